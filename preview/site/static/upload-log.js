// What an upload page saw, for the end-to-end tests to compare between the app and a
// bare browser: the fields' events, and each chosen file with what the page decided.
(function () {
  var reads = [];
  var log = { events: [], files: [], count: 0 };
  function hex(buffer) {
    return Array.from(new Uint8Array(buffer), function (byte) {
      return byte.toString(16).padStart(2, '0');
    }).join('');
  }
  /** One chosen file and what the page or its library made of it. */
  log.decide = function (file, outcome) {
    log.count += 1;
    var entry = { outcome: outcome, name: file.name, size: file.size, type: file.type,
      lastModified: file.lastModified, bytes: null };
    log.files.push(entry);
    reads.push(file.arrayBuffer().then(function (buffer) { entry.bytes = hex(buffer); }));
  };
  log.event = function (text) { log.events.push(text); };
  /** Listens to a field's own events (one never attached is reached only this way). */
  log.watch = function (target) {
    ['input', 'change', 'cancel'].forEach(function (name) {
      target.addEventListener(name, function (event) {
        var field = event.target;
        log.event(name + ' ' + (field.files ? field.files.length : 0));
      }, true);
    });
  };
  log.settled = function () {
    return Promise.all(reads).then(function () {
      return { events: log.events, files: log.files };
    });
  };
  window.uploadLog = log;
  log.watch(document);
})();
