// Lets the web app open without a network. A new build's worker waits until every Kelvora window
// has closed, so it takes over on the next start and never in the middle of a form.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function (error) {
      console.warn('Kelvora will not open without a network: its offline worker did not register.', error);
    });
  });
}
