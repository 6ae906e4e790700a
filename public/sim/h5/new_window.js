// Stands in for the phone's WebView, which hands a new window a page asks for to the native
// host: a browser tells the app nothing of a framed page's popups, so this page tells it itself.
(() => {
  const ask = (url) => parent.postMessage({ type: 'voltmira:new-window', url }, '*');
  const newWindow = (a, e) => {
    const target = (a.getAttribute('target') || '').trim().toLowerCase();
    const named = target !== '' && !['_self', '_parent', '_top'].includes(target);
    return named || e.ctrlKey || e.metaKey || e.shiftKey;
  };
  document.addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href], area[href]') : null;
    if (!a || e.defaultPrevented || !newWindow(a, e)) return;
    e.preventDefault();
    ask(a.href);
  });
  window.open = (url) => {
    if (url !== undefined && String(url) !== '') ask(new URL(String(url), location.href).href);
    return null;
  };
})();
