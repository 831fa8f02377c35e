import Dropzone from 'dropzone';
import 'dropzone/dist/dropzone.css';

Dropzone.autoDiscover = false;
const zone = new Dropzone('#zone', {
  url: '/upload',
  autoProcessQueue: false,
  acceptedFiles: 'image/*,.pdf',
  // Outside the zone, so that the whole zone stays a place to tap.
  previewsContainer: '#previews',
});
zone.on('addedfile', (file) => {
  // Dropzone decides on the type right after it tells of the file.
  setTimeout(() => window.uploadLog.decide(file, file.accepted ? 'added' : 'refused'), 0);
});
