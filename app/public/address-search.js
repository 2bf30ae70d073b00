// Runs an address picker over a small built-in list. Submitting the form filters the list and
// redraws the results as buttons; pressing one sends its road address as a JSON string to the
// page's host, either a React Native WebView or a parent window. The page's elements must exist
// before this script runs, since it looks them up at once.
(function () {
  'use strict';
  var ADDRESSES = [
    { zip: '04524', road: '서울특별시 중구 세종대로 110', jibun: '서울특별시 중구 태평로1가 31' },
    { zip: '06236', road: '서울특별시 강남구 테헤란로 152', jibun: '서울특별시 강남구 역삼동 737' },
    { zip: '06164', road: '서울특별시 강남구 테헤란로 521', jibun: '서울특별시 강남구 삼성동 159' },
    { zip: '03154', road: '서울특별시 종로구 세종대로 209', jibun: '서울특별시 종로구 세종로 77-6' },
    { zip: '48058', road: '부산광역시 해운대구 해운대해변로 264', jibun: '부산광역시 해운대구 우동 1394-65' },
    { zip: '34126', road: '대전광역시 유성구 대학로 99', jibun: '대전광역시 유성구 궁동 220' },
    { zip: '13529', road: '경기도 성남시 분당구 판교역로 166', jibun: '경기도 성남시 분당구 백현동 532' },
    { zip: '63309', road: '제주특별자치도 제주시 첨단로 242', jibun: '제주특별자치도 제주시 영평동 2181' },
  ];

  // Same-origin inside the web build: borrow the app's Korean font faces, so the page needs no font of its own.
  try {
    var own = document.createElement('style');
    Array.prototype.forEach.call(window.parent.document.styleSheets, function (sheet) {
      Array.prototype.forEach.call(sheet.cssRules || [], function (rule) {
        if (rule.type === 5) own.appendChild(document.createTextNode(rule.cssText));
      });
    });
    document.head.appendChild(own);
  } catch {
    /* another origin, or no parent page */
  }

  // The WebView bridge takes precedence over a parent window; opened on its own, the page sends
  // nothing.
  function send(road) {
    var text = JSON.stringify({ type: 'address', roadAddress: road });
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    // served by the same service as the web build, so the app is on this page's own origin
    else if (window.parent !== window) window.parent.postMessage(text, window.location.origin);
  }

  function show(query) {
    var words = query.trim().split(/\s+/).filter(Boolean);
    var found = ADDRESSES.filter(function (a) {
      var text = a.road + ' ' + a.jibun + ' ' + a.zip;
      // Every word must occur somewhere in the road address, lot address or postcode, in any
      // order: "강남구 152" finds only 테헤란로 152.
      return words.every(function (w) {
        return text.indexOf(w) >= 0;
      });
    });
    var list = document.getElementById('results');
    list.textContent = '';
    found.forEach(function (a) {
      var item = document.createElement('li');
      var button = document.createElement('button');
      button.type = 'button';
      button.setAttribute('aria-label', a.road);
      [
        ['zip', a.zip],
        ['road', a.road],
        ['jibun', '[지번] ' + a.jibun],
      ].forEach(function (part) {
        var line = document.createElement('div');
        line.className = part[0];
        line.textContent = part[1];
        button.appendChild(line);
      });
      button.addEventListener('click', function () {
        send(a.road);
      });
      item.appendChild(button);
      list.appendChild(item);
    });
    document.getElementById('empty').hidden = found.length > 0;
  }

  document.getElementById('search').addEventListener('submit', function (event) {
    event.preventDefault();
    show(document.getElementById('query').value);
  });
  // An empty query yields no words, which every address satisfies, so the page starts with the
  // full list.
  show('');
})();
