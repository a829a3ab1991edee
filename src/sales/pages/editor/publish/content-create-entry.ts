import { registerEditorMediaSlots } from '../media/register-media-slots';
import { installPublishSlots } from './publish-slots';

// What the route table loads for "/content/create": the editor page with its media sections
// and its template, AI, guide and publish actions in their slots.

registerEditorMediaSlots();
installPublishSlots();

export { ContentCreatePage } from '../content-create-page';
