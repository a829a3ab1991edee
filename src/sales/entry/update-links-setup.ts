import { UpdateDialog } from '../pages/start/update-dialog';
import { UpdateLinks } from '../update/update-service';

// The update check lives below the screens; its dialog registers here.
UpdateLinks.showDialog = ({ installedVersion, onLater, onUpdate, record }) =>
  UpdateDialog.show(installedVersion, onLater, onUpdate, record);
