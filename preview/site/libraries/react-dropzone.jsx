import { createRoot } from 'react-dom/client';
import { useDropzone } from 'react-dropzone';

function Passes() {
  const { getRootProps, getInputProps } = useDropzone({
    accept: { 'image/*': [], 'application/pdf': ['.pdf'] },
    onDrop(accepted, rejected) {
      accepted.forEach((file) => window.uploadLog.decide(file, 'added'));
      rejected.forEach(({ file, errors }) =>
        window.uploadLog.decide(file, 'refused: ' + errors.map((error) => error.code).join()),
      );
    },
  });
  return (
    <div id="zone" {...getRootProps()} style={{ padding: 40, border: '2px dashed #888' }}>
      <input {...getInputProps()} />
      <p>Tap to choose your boarding passes</p>
    </div>
  );
}

createRoot(document.getElementById('root')).render(<Passes />);
