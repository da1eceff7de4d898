// The venue's scanner page: camera (BarcodeDetector, else jsQR on canvas frames) or pasted text.
export const GATE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Palvera gate</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #141C1D; color: #fff; }
  main { max-width: 520px; margin: 0 auto; padding: 16px; display: grid; gap: 12px; }
  video { width: 100%; border-radius: 12px; background: #000; }
  input, textarea, button { font-size: 18px; padding: 12px; border-radius: 10px; border: 1px solid #2D383B; }
  textarea { min-height: 70px; }
  button { background: #1BD6B2; color: #141C1D; font-weight: 700; border: none; }
  #verdict { font-size: 44px; font-weight: 800; text-align: center; padding: 24px 8px; border-radius: 14px; }
  #verdict.ok { background: #0D967C; }
  #verdict.no { background: #A5300E; }
  #reason { font-size: 22px; text-align: center; min-height: 1.4em; }
  label { font-size: 14px; opacity: .7; }
</style>
</head>
<body>
<main>
  <h1>Gate</h1>
  <label>Gate key <input id="key" type="password" autocomplete="off"></label>
  <label>Gate name <input id="gate" value="Main gate"></label>
  <video id="video" playsinline muted hidden></video>
  <button id="camera" type="button">Scan with camera</button>
  <label>Or paste the code <textarea id="text"></textarea></label>
  <button id="check" type="button">Check code</button>
  <div id="verdict" aria-live="polite"></div>
  <div id="reason"></div>
</main>
<script src="/gate/jsQR.js"></script>
<script>
(function () {
  var $ = function (id) { return document.getElementById(id); };
  $('key').value = sessionStorage.getItem('gateKey') || '';
  $('key').addEventListener('change', function () { sessionStorage.setItem('gateKey', $('key').value); });
  var busy = false, last = '', lastAt = 0;
  function show(ok, title, reason) {
    $('verdict').className = ok ? 'ok' : 'no';
    $('verdict').textContent = title;
    $('reason').textContent = reason || '';
  }
  function check(text) {
    if (busy || !text) return;
    if (text === last && Date.now() - lastAt < 3000) return;
    busy = true; last = text; lastAt = Date.now();
    fetch('/api/gate/verify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Palvera-Gate-Key': $('key').value },
      body: JSON.stringify({ text: text, gate: $('gate').value })
    }).then(function (res) { return res.json(); }).then(function (answer) {
      if (answer.accepted) {
        var who = answer.holder ? answer.holder.firstName + ' ' + answer.holder.lastName : '';
        show(true, 'ACCEPTED', [answer.show, who].filter(Boolean).join(' · '));
      } else {
        var when = answer.usedAt ? ' ' + new Date(answer.usedAt).toLocaleTimeString() : '';
        var where = answer.usedGate ? ' at ' + answer.usedGate : '';
        show(false, 'REFUSED', answer.message + when + where);
      }
    }).catch(function () { show(false, 'REFUSED', 'No connection to the server'); })
      .finally(function () { busy = false; });
  }
  $('check').addEventListener('click', function () { check($('text').value.trim()); });
  $('camera').addEventListener('click', function () {
    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }).then(function (stream) {
      var video = $('video');
      video.hidden = false; video.srcObject = stream; video.play();
      var detector = 'BarcodeDetector' in window ? new window.BarcodeDetector({ formats: ['qr_code'] }) : null;
      var canvas = document.createElement('canvas'), context = canvas.getContext('2d', { willReadFrequently: true });
      function frame() {
        if (video.readyState >= 2) {
          if (detector) {
            detector.detect(video).then(function (codes) { if (codes[0]) check(codes[0].rawValue); }).catch(function () {});
          } else if (window.jsQR) {
            canvas.width = video.videoWidth; canvas.height = video.videoHeight;
            context.drawImage(video, 0, 0);
            var image = context.getImageData(0, 0, canvas.width, canvas.height);
            var code = window.jsQR(image.data, image.width, image.height);
            if (code) check(code.data);
          }
        }
        setTimeout(frame, 250);
      }
      frame();
    }).catch(function () { show(false, 'NO CAMERA', 'Paste the code instead'); });
  });
})();
</script>
</body>
</html>`;
