import Uppy from '@uppy/core';
import Dashboard from '@uppy/dashboard';
import '@uppy/core/css/style.min.css';
import '@uppy/dashboard/css/style.min.css';

const uppy = new Uppy({ restrictions: { allowedFileTypes: ['image/*', '.pdf'] } });
uppy.use(Dashboard, { inline: true, target: '#uppy', height: 420, hideUploadButton: true });
uppy.on('file-added', (file) => window.uploadLog.decide(file.data, 'added'));
uppy.on('restriction-failed', (file, error) =>
  window.uploadLog.decide(file.data, 'refused: ' + error.message),
);
window.uppy = uppy;
