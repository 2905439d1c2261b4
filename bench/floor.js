// The floor: the home list's first page fetched and drawn with plain DOM code, nothing else. The sliding
// floor has no list until its frame slides in at the end of the parse; a reply in before that waits for it.
(() => {
  // The same criteria and page size as homeQuery in bench/scroll.ts; the floor asks for page 1
  // alone, so it draws at most the ten rows it requests.
  const body = {
    criteria: { hasCoupon: true, search: '综合', materialId: 28026, tbkSort: 'total_sales_des' },
    page: 1,
    size: 10,
  };

  // Skips the class attribute when className is empty, while text is skipped only when left out,
  // so an empty text is still set.
  function el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // Rounds to two decimals and keeps at least one: 12 gives "12.0", 12.5 stays "12.5" and 12.346
  // gives "12.35".
  function money(value) {
    const text = String(Math.round(value * 100) / 100);
    return text.includes('.') ? text : `${text}.0`;
  }

  function card(row) {
    const price = Number(row.zkFinalPrice);
    const coupon = Number(row.couponAmount);
    const rate = Number(row.commissionRate);
    const box = el('div', 'card');
    // cardSelector in bench/probes.ts looks for this id, so without it the probes would never see
    // a card on the floor.
    box.dataset.testid = 'goods.card';
    const pic = el('img', 'pic');
    pic.src = row.pictUrl;
    pic.alt = '';
    const right = el('div', 'body');
    right.append(el('div', 'title', `       ${row.title}`));
    const tags = el('div', 'row');
    tags.append(el('span', 'coupon', `  ${row.couponAmount}元`), el('span', '', `已售${row.volume}`));
    const prices = el('div', 'row');
    prices.append(
      el('span', '', `券后 ¥ ${money(price - coupon)}`),
      el('span', 'old', ` ¥ ${row.zkFinalPrice}`),
    );
    // The rate counts in ten-thousandths, and the result is cut down to the cent, not rounded:
    // price 29.9, coupon 10 and rate 1500 give 19.9 * 0.15 * 0.8 = 2.388, shown as 2.38.
    const profit = Math.floor((price - coupon) * (rate / 10000) * 0.8 * 100) / 100;
    right.append(tags, prices, el('div', 'earn', `赚 ¥ ${money(profit)}`));
    box.append(pic, right);
    return box;
  }

  fetch('api/app/tbk/material', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
    .then((res) => res.json())
    .then((reply) => {
      // A row with a coupon of 0 stays; only a missing or null amount drops it. A reply without
      // data gives no rows, and draw then appends an empty fragment.
      const rows = (reply.data?.data ?? []).filter(
        (r) => r.couponAmount !== undefined && r.couponAmount !== null,
      );
      const draw = () => {
        const fragment = document.createDocumentFragment();
        for (const row of rows) fragment.append(card(row));
        document.getElementById('list').append(fragment);
      };
      // Without a list yet, drawing waits for the event that also brings the frame in. Listeners
      // run in the order they were added, so the slide's must be registered before this one for
      // draw to find the list.
      if (document.getElementById('list')) draw();
      else document.addEventListener('readystatechange', draw, { once: true });
    });
})();
