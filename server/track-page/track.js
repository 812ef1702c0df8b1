// Refreshes the changing part of her family's tracking page in place, so that the picture is not
// fetched again each time. Without this script the page reloads itself every 30 s instead.
'use strict';
(function () {
  var every = 10000;
  var live = document.getElementById('live');
  if (!live) return;
  var address = location.pathname.replace(/\/+$/, '') + '/live';
  function refresh() {
    fetch(address, { cache: 'no-store', credentials: 'omit' })
      .then(function (response) {
        if (response.status === 404) {
          live.innerHTML =
            '<p class="ended" data-state="expired">This link has expired. / इस लिंक की अवधि समाप्त हो गई है।</p>';
          return null;
        }
        return response.ok ? response.text() : '';
      })
      .then(function (html) {
        if (html === null) return;
        if (html) live.innerHTML = html;
        setTimeout(refresh, every);
      })
      .catch(function () {
        // No connection for a moment: try again at the next turn.
        setTimeout(refresh, every);
      });
  }
  setTimeout(refresh, every);
})();
