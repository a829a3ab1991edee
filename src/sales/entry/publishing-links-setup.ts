import { MockDataDialog } from '../pages/content/mock-data-dialog';
import { ContentControllerLinks } from '../publishing/content-controller';

// The content controller opens the screens' data dialog through this link.
ContentControllerLinks.showMockDataDialog = (content, generate, save) =>
  MockDataDialog.show(content, generate, save);
