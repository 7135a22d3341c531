/*
 * Builds the control page once, when the module loads, as one HTML string with its style and
 * script inline. A click on a coin button and a typed switch line both go through the page's
 * command function, which posts the line to /command, shows the outcome's text and then refreshes.
 * Refresh reads /record for the summary and the full dump, so the page keeps no machine state of
 * its own and also shows changes made from elsewhere.
 */
import { YENS } from './cash-machine';

/**
 * The data attribute carries the bare number because the click handler sends it on as the insert
 * argument; the grouped label, such as 1,000, would not parse as a number there.
 */
const buttons = YENS.map(
  (yen) => `<button data-insert="${yen}">${yen.toLocaleString('ja-JP')} 円</button>`,
).join('');

/** The control page: one button per coin and note, a switch line, and the record refreshed every second. */
export const controlPageHtml = `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><title>Cash machine simulator</title>
<style>
body { font: 16px sans-serif; margin: 24px; }
button { font: inherit; margin: 4px; padding: 10px 14px; }
input { font: inherit; width: 32em; padding: 8px; }
pre { background: #f4f4f4; padding: 12px; max-height: 60vh; overflow: auto; }
</style></head>
<body>
<h1>Cash machine simulator</h1>
<p id="summary"></p>
<div id="coins">${buttons}</div>
<p><input id="line" placeholder="dropAnswer outKassoroMoney 1 | jam | powerCut | clear | ..."> <button id="run">Switch</button></p>
<p id="outcome"></p>
<pre id="record"></pre>
<script>
const command = async (line) => {
  const answer = await fetch('/command', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ line }) });
  document.getElementById('outcome').textContent = (await answer.json()).text;
  refresh();
};
document.getElementById('coins').addEventListener('click', (event) => {
  const yen = event.target.dataset && event.target.dataset.insert;
  if (yen) command('insert ' + yen);
});
document.getElementById('run').addEventListener('click', () => command(document.getElementById('line').value));
const refresh = async () => {
  const record = await (await fetch('/record')).json();
  document.getElementById('summary').textContent =
    'phase ' + record.phase + ', deposit ' + record.deposit.total + ' yen, box ' + record.box.total + ' yen, payouts ' + record.payouts.length;
  document.getElementById('record').textContent = JSON.stringify(record, null, 2);
};
refresh();
setInterval(refresh, 1000);
</script>
</body></html>
`;
