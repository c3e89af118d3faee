// A stand-in for AdSense's adsbygoogle.js, served in place of the real library by the browser tests. It
// follows the documented browser API only: commands queued on `window.adsbygoogle` before it loads and
// pushed after; adConfig({preloadAdBreaks, sound, onReady}); adBreak({type, name, beforeAd, afterAd,
// adBreakDone}) with a placementInfo whose breakStatus is "viewed"; push({}) filling the next
// <ins class="adsbygoogle"> and marking it data-ad-status="filled"; the page-wide requestNonPersonalizedAds.
// Every request is recorded in window.__adRequests with the switch as it was when the request came.
(() => {
  const queued = Array.isArray(window.adsbygoogle) ? window.adsbygoogle : [];
  const requests = (window.__adRequests = []);
  const api = { requestNonPersonalizedAds: queued.requestNonPersonalizedAds };
  const npa = () => api.requestNonPersonalizedAds ?? 0;

  const adBreak = (o) => {
    requests.push({ kind: 'adBreak', type: o.type, name: o.name, npa: npa() });
    setTimeout(() => {
      o.beforeAd?.();
      const layer = document.createElement('div');
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', 'Stand-in ad break');
      layer.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#222;color:#fff';
      const close = document.createElement('button');
      close.textContent = 'Close stand-in ad';
      close.onclick = () => {
        layer.remove();
        o.afterAd?.();
        o.adBreakDone?.({
          breakType: o.type,
          breakName: o.name,
          breakFormat: 'interstitial',
          breakStatus: 'viewed',
        });
      };
      layer.appendChild(close);
      document.body.appendChild(layer);
    }, 10);
  };

  const fill = () => {
    const ins = [...document.querySelectorAll('ins.adsbygoogle')].find(
      (el) => !el.hasAttribute('data-adsbygoogle-status'),
    );
    if (!ins) return;
    ins.setAttribute('data-adsbygoogle-status', 'done');
    requests.push({
      kind: 'display',
      client: ins.dataset.adClient,
      slot: ins.dataset.adSlot,
      format: ins.dataset.adFormat ?? null,
      width: ins.style.width,
      height: ins.style.height,
      npa: npa(),
    });
    setTimeout(() => {
      ins.textContent = 'Stand-in display ad ' + ins.dataset.adSlot;
      ins.setAttribute('data-ad-status', 'filled');
    }, 10);
  };

  const run = (command) => {
    if (typeof command.type === 'string') adBreak(command);
    else if ('preloadAdBreaks' in command || 'sound' in command || 'onReady' in command) {
      requests.push({ kind: 'adConfig', preloadAdBreaks: command.preloadAdBreaks, npa: npa() });
      if (command.onReady) setTimeout(command.onReady, 10);
    } else fill();
  };

  api.push = run;
  window.adsbygoogle = api;
  for (const command of queued) run(command);
})();
