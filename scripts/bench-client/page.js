// The home feed drawn by hand, as a yardstick for the real client: the same
// three requests in the same order, the same post cells, the next page appended
// when the list is scrolled near its end; a tap on a post fetches it and draws
// it above the list.
'use strict';

(function () {
  var APPID = new URLSearchParams(location.search).get('appid') || '5e8f3a1c2b4d6e7f8a9b0c11';
  var API = '/api/contentapi';
  var DETAIL_API = '/api/detailapi';
  var FILES = '/files/';
  var LOAD_DISTANCE = 120;

  var list = document.getElementById('list');
  var head = document.getElementById('head');
  var feed = document.getElementById('feed');
  var foot = document.getElementById('foot');

  var keys = [];
  var page = 0;
  var loading = false;
  var ended = false;
  var lastTop = 0;

  function post(fields) {
    var body = new FormData();
    body.append('appid', APPID);
    for (var i = 0; i < fields.length; i++) body.append(fields[i][0], fields[i][1]);
    return fetch(API, { method: 'POST', body: body })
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

  function contentList(cvalue) {
    return post([['httpcategory', ''], ['cvalue', cvalue], ['size', '20'], ['page', '0'], ['sort', '1']]);
  }

  function feedPage(n) {
    return post([['httpcategory', 'all'], ['cvalues', JSON.stringify(keys)], ['page', String(n)], ['size', '20']]);
  }

  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  // Post bodies are HTML; the cell shows their text only.
  var ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
  function plain(html) {
    if (html.indexOf('<') < 0 && html.indexOf('&') < 0) return html;
    return html
      .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<br\s*\/?>|<\/(p|div|li|h[1-6])\s*>/gi, ' ')
      .replace(/<[^>]*>/g, '')
      .replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, function (m, b) {
        if (b[0] !== '#') return ENTITIES[b.toLowerCase()] || m;
        var c = b[1] === 'x' || b[1] === 'X' ? parseInt(b.slice(2), 16) : parseInt(b.slice(1), 10);
        return c > 0 && c <= 0x10ffff && (c < 0xd800 || c > 0xdfff) ? String.fromCodePoint(c) : m;
      })
      .replace(/\s+/g, ' ')
      .trim();
  }

  function picture(src, cls) {
    var box = el('span', 'b-pic ' + cls);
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

  function entry(raw) {
    return raw && typeof raw.url === 'string' && typeof raw.width === 'number' && typeof raw.height === 'number' ? raw : null;
  }

  function pictures(vimage) {
    if (vimage.length === 1) {
      var one = entry(vimage[0]);
      if (!one) return picture(null, 'b-wide b-unsized');
      // Without a usable size there is no aspect ratio to lay out by.
      if (!(one.width > 0 && one.height > 0)) return picture(FILES + one.url, 'b-wide b-unsized');
      var p = picture(FILES + one.url, one.height < one.width ? 'b-wide' : 'b-tall');
      p.style.aspectRatio = String(one.width / one.height);
      return p;
    }
    var row = el('div', 'b-tiles');
    row.style.gap = vimage.length === 2 ? '4px' : '1px';
    var shown = vimage.slice(0, 3);
    for (var i = 0; i < shown.length; i++) {
      var e = entry(shown[i]);
      row.appendChild(picture(e ? FILES + e.url : null, ''));
    }
    return row;
  }

  function authorLine(author, when, volume, cls) {
    var meta = el('div', cls);
    var who = el('div', 'b-who');
    var av = el('img', 'b-avatar');
    av.loading = 'lazy';
    av.decoding = 'async';
    av.alt = '';
    if (author && author.miniavatar) av.src = author.miniavatar;
    who.appendChild(av);
    who.appendChild(el('span', 'b-name', author ? author.uname : ''));
    who.appendChild(el('span', 'b-time', when));
    meta.appendChild(who);
    var views = el('div', 'b-views');
    views.appendChild(el('span', 'b-eye', '\ue650'));
    views.appendChild(el('span', '', String(volume)));
    meta.appendChild(views);
    return meta;
  }

  function cell(r) {
    var c = el('div', 'b-post');
    if (!r || typeof r !== 'object' || !r.author || typeof r.author !== 'object') return c;
    if (typeof r.id === 'number') c.dataset.id = String(r.id);
    if (r.vtitle) c.appendChild(el('div', 'b-title', r.vtitle));
    var text = el('div', 'b-text');
    text.appendChild(el('span', 'b-cat-tag', '#' + r.ctext + '#'));
    text.appendChild(document.createTextNode(plain(String(r.vcontent || ''))));
    c.appendChild(text);
    var vimage = Array.isArray(r.vimage) ? r.vimage : [];
    if (vimage.length > 0) {
      var pics = el('div', 'b-pics');
      pics.appendChild(pictures(vimage));
      c.appendChild(pics);
    }
    c.appendChild(authorLine(r.author, r.time, r.volume, 'b-meta'));
    return c;
  }

  // Post bodies are untrusted HTML: parsed inert, then only plain markup is kept.
  var KEEP = /^(P|BR|B|STRONG|I|EM|U|SPAN|DIV|UL|OL|LI|H[1-6]|BLOCKQUOTE|IMG)$/;
  function clean(node) {
    for (var c = node.firstChild; c; ) {
      var next = c.nextSibling;
      if (c.nodeType === 1) {
        if (!KEEP.test(c.tagName)) node.removeChild(c);
        else {
          for (var i = c.attributes.length - 1; i >= 0; i--) {
            var name = c.attributes[i].name;
            var value = c.attributes[i].value;
            if (!(c.tagName === 'IMG' && name === 'src' && /^https?:|^\//.test(value))) c.removeAttribute(name);
          }
          clean(c);
        }
      } else if (c.nodeType !== 3) node.removeChild(c);
      c = next;
    }
    return node;
  }

  function detailBody(r) {
    var body = el('div', 'bd-body');
    if (r.vtitle) body.appendChild(el('h1', 'bd-title', r.vtitle));
    body.appendChild(authorLine(r.author, r.date, r.volume, 'b-meta bd-meta'));
    var text = el('div', 'bd-text');
    var doc = new DOMParser().parseFromString(String(r.vcontent || ''), 'text/html');
    var kept = clean(doc.body);
    while (kept.firstChild) text.appendChild(kept.firstChild);
    body.appendChild(text);
    var pics = el('div', 'bd-pics');
    var vimage = Array.isArray(r.vimage) ? r.vimage : [];
    for (var i = 0; i < vimage.length; i++) {
      var e = entry(vimage[i]);
      if (!e) continue;
      var img = el('img', 'bd-pic');
      img.alt = '';
      img.loading = 'lazy';
      if (e.width > 0 && e.height > 0) {
        img.width = e.width;
        img.height = e.height;
      }
      img.src = FILES + e.url;
      pics.appendChild(img);
    }
    body.appendChild(pics);
    return body;
  }

  function openDetail(id) {
    var layer = el('div', 'bd-layer');
    var bar = el('div', 'bd-bar');
    var back = el('button', 'bd-back', '\u2190');
    back.addEventListener('click', function () {
      layer.remove();
    });
    bar.appendChild(back);
    layer.appendChild(bar);
    document.body.appendChild(layer);
    var form = new FormData();
    form.append('appid', APPID);
    form.append('id', id);
    fetch(DETAIL_API, { method: 'POST', body: form })
      .then(function (res) {
        return res.ok ? res.json() : null;
      })
      .catch(function () {
        return null;
      })
      .then(function (answer) {
        var r = answer && answer.data && typeof answer.data === 'object' ? answer.data : null;
        if (!r) return;
        layer.appendChild(detailBody(r));
        var foot = el('div', 'bd-foot');
        foot.appendChild(el('button', 'bd-pub', '发布'));
        foot.appendChild(el('button', 'bd-call', '打电话'));
        layer.appendChild(foot);
      });
  }

  function bannerSection(banners) {
    if (banners.length === 0) return;
    var band = el('div', 'b-banner');
    var first = banners[0] && Array.isArray(banners[0].vimage) ? entry(banners[0].vimage[0]) : null;
    band.appendChild(picture(first ? FILES + first.url : null, ''));
    head.appendChild(band);
  }

  function categoryGrid(cats) {
    if (cats.length === 0) return;
    var w = innerWidth / 2.1;
    var ch = (w - 13) / 2;
    var cw = ch / 1.3;
    var card = el('div', 'b-cats');
    var grid = el('div', 'b-grid');
    grid.style.height = w + 'px';
    grid.style.gridTemplateRows = ch + 'px ' + ch + 'px';
    grid.style.gridAutoColumns = cw + 'px';
    for (var i = 0; i < cats.length; i++) {
      var c = cats[i] || {};
      var cellEl = el('div', 'b-cat');
      var sq = el('span', 'b-sq');
      sq.style.width = sq.style.height = cw + 'px';
      var box = el('span', 'b-box');
      var icon = Array.isArray(c.iicon) ? entry(c.iicon[0]) : null;
      if (icon) {
        var img = el('img');
        img.loading = 'lazy';
        img.decoding = 'async';
        img.alt = '';
        img.src = FILES + icon.url;
        box.appendChild(img);
      }
      sq.appendChild(box);
      cellEl.appendChild(sq);
      cellEl.appendChild(el('span', 'b-label', String(c.itext || '')));
      grid.appendChild(cellEl);
    }
    card.appendChild(grid);
    head.appendChild(card);
  }

  function append(records) {
    var frag = document.createDocumentFragment();
    for (var i = 0; i < records.length; i++) frag.appendChild(cell(records[i]));
    feed.appendChild(frag);
  }

  function showFoot() {
    foot.textContent = loading ? '加载中…' : ended ? '没有更多数据了' : '上拉加载更多';
  }

  function loadMore() {
    if (loading || ended) return;
    loading = true;
    page += 1;
    showFoot();
    feedPage(page).then(function (records) {
      loading = false;
      if (records.length === 0) ended = true;
      else append(records);
      showFoot();
    });
  }

  // Load events do not bubble; one capturing listener serves every picture.
  list.addEventListener(
    'load',
    function (e) {
      var t = e.target;
      if (t.tagName === 'IMG' && t.parentNode.classList.contains('b-pic')) t.parentNode.classList.add('on');
    },
    true,
  );

  feed.addEventListener('click', function (e) {
    var c = e.target.closest('.b-post');
    if (c && c.dataset.id) openDetail(c.dataset.id);
  });

  list.addEventListener(
    'scroll',
    function () {
      var top = list.scrollTop;
      var down = top > lastTop;
      lastTop = top;
      if (down && list.scrollHeight - top - list.clientHeight <= LOAD_DISTANCE) loadMore();
    },
    { passive: true },
  );

  // Each answer is drawn as it arrives; the feed needs the categories' keys.
  contentList('vswiper')
    .then(function (banners) {
      bannerSection(banners);
      return contentList('indextable');
    })
    .then(function (cats) {
      categoryGrid(cats);
      for (var i = 0; i < cats.length; i++) if (cats[i] && typeof cats[i].lvalue === 'string') keys.push(cats[i].lvalue);
      return feedPage(0);
    })
    .then(function (records) {
      append(records);
      showFoot();
    });
})();
