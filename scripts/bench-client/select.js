// The selection tab's lists drawn by hand, as a yardstick for the real client:
// `?view=shops` the merchant list, `?view=rebates` the coupon product grid, each
// from the same first request and with the same cells. It shares no script with
// page.js: each yardstick loads one file, as the least a page can load.
'use strict';

(function () {
  var query = new URLSearchParams(location.search);
  var APPID = query.get('appid') || '5e8f3a1c2b4d6e7f8a9b0c11';
  var rebates = query.get('view') === 'rebates';
  var list = document.getElementById('list');

  function firstPage(cvalue) {
    var body = new FormData();
    body.append('appid', APPID);
    body.append('httpcategory', '');
    body.append('cvalue', cvalue);
    body.append('size', '20');
    body.append('page', '0');
    body.append('sort', '1');
    return fetch('/api/contentapi', { method: 'POST', body: body })
      .then(function (res) {
        return res.ok ? res.json() : null;
      })
      .then(function (answer) {
        return answer && Array.isArray(answer.data) ? answer.data : [];
      })
      .catch(function () {
        return [];
      });
  }

  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  function cover(cls, src) {
    var box = el('span', cls);
    if (src) {
      var img = el('img');
      img.loading = 'lazy';
      img.decoding = 'async';
      img.alt = '';
      img.src = src;
      box.appendChild(img);
    }
    return box;
  }

  function text(v) {
    return typeof v === 'string' ? v : '';
  }

  function shop(r) {
    var c = el('div', 's-shop');
    var texts = el('div', 's-texts');
    texts.appendChild(el('div', 's-title', text(r.vtitle)));
    texts.appendChild(el('div', 's-address', text(r.vaddress)));
    texts.appendChild(el('div', 's-category', text(r.vcategory)));
    c.appendChild(texts);
    var first = Array.isArray(r.vimage) && r.vimage[0] && typeof r.vimage[0].url === 'string' ? r.vimage[0].url : '';
    c.appendChild(cover('s-cover', first && '/files/' + first));
    return c;
  }

  function badge(coupon, commission) {
    var x = Number(commission);
    if (commission.trim() === '' || !isFinite(x)) return coupon === '' ? null : '红包￥' + coupon;
    return '红包￥' + (coupon === '' ? '' : coupon + '+') + (x / 2).toFixed(2);
  }

  function rebate(r) {
    var c = el('div', 's-rebate');
    c.appendChild(cover('s-pcover', text(r.tcommoditycover)));
    var texts = el('div', 's-ptexts');
    texts.appendChild(el('div', 's-name', text(r.tcommodityname)));
    texts.appendChild(el('div', 's-price', '￥' + text(r.tcommodityprice)));
    var b = badge(text(r.tcouponprice), text(r.tcommission));
    if (b !== null) texts.appendChild(el('span', 's-badge', b));
    c.appendChild(texts);
    return c;
  }

  document.getElementById(rebates ? 'tab-rebates' : 'tab-shops').classList.add('on');
  firstPage(rebates ? 'vtaobao' : 'vshop').then(function (records) {
    var box = el('div', rebates ? 's-grid' : 's-shops');
    for (var i = 0; i < records.length; i++) {
      var r = records[i];
      if (r && typeof r === 'object') box.appendChild(rebates ? rebate(r) : shop(r));
    }
    list.appendChild(box);
  });
})();
