/**
 * The people console at /sandbox: the SMS outbox, the mobile-money simulator and the app's crash reports,
 * one page without any outside asset. Texts from the outbox and the reports are put in the page as text,
 * never as markup.
 */
export function consoleHtml(crashKey: string): string {
  return CONSOLE_HTML.replace('__CRASH_KEY__', JSON.stringify(crashKey));
}

const CONSOLE_HTML = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Yumio – console du sandbox</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #fafafa; }
  header { background: #FF8800; color: #fff; padding: 12px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  main { display: grid; grid-template-columns: minmax(280px, 1fr) 2fr; gap: 20px; padding: 20px; }
  section { background: #fff; border-radius: 10px; padding: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.1); }
  h2 { font-size: 16px; margin-top: 0; }
  label { display: block; margin: 8px 0 4px; font-size: 14px; }
  input { width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid #ccc; border-radius: 6px; }
  button { margin-top: 10px; background: #FF8800; color: #fff; border: 0; border-radius: 6px; padding: 8px 14px; font-weight: bold; cursor: pointer; }
  .code { font-size: 28px; font-weight: bold; letter-spacing: 4px; color: #FF8800; margin: 10px 0; }
  .error { color: #c62828; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { text-align: left; padding: 6px; border-bottom: 1px solid #eee; vertical-align: top; }
  td.secret { font-weight: bold; color: #FF8800; }
  .muted { color: #777; font-size: 13px; }
  @media (max-width: 800px) { main { grid-template-columns: 1fr; } }
</style>
</head>
<body>
<header><h1>Yumio – console du sandbox</h1></header>
<main>
  <div>
    <section>
      <h2>Simulateur de paiement mobile (Zorvel Money)</h2>
      <p class="muted">Génère le code de paiement à six chiffres qu'un étudiant saisit dans « Achat de tickets ».
      Le code ne sert qu'une fois, pour ce numéro et ce montant (nombre de tickets × 100 FCFA).</p>
      <form id="pay">
        <label for="pay-phone">Numéro de téléphone</label>
        <input id="pay-phone" name="telephone" inputmode="numeric" required value="70100001">
        <label for="pay-amount">Montant (FCFA)</label>
        <input id="pay-amount" name="amount" inputmode="numeric" required value="500">
        <button type="submit">Générer le code</button>
      </form>
      <div id="pay-result" aria-live="polite"></div>
    </section>
    <section style="margin-top:20px">
      <h2>Comptes de démonstration</h2>
      <table>
        <tr><th>Compte</th><th>Téléphone</th><th>Mot de passe</th></tr>
        <tr><td>Awa Diallo (étudiante)</td><td>70100001</td><td>motdepasse1</td></tr>
        <tr><td>Koffi Mensah (étudiant)</td><td>70100002</td><td>motdepasse2</td></tr>
        <tr><td>Issa Traoré (contrôleur)</td><td>70900001</td><td>controleur1</td></tr>
      </table>
    </section>
  </div>
  <div>
  <section>
    <h2>SMS envoyés</h2>
    <label for="filter">Filtrer par numéro</label>
    <input id="filter" inputmode="numeric" placeholder="tous les numéros">
    <p class="muted">Aucun SMS ne quitte la machine : chaque message arrive ici. Actualisé toutes les 3 secondes.</p>
    <table>
      <thead><tr><th>Date</th><th>Numéro</th><th>Message</th><th>Code / mot de passe</th></tr></thead>
      <tbody id="outbox"></tbody>
    </table>
  </section>
  <section style="margin-top:20px" aria-labelledby="crash-title">
    <h2 id="crash-title">Rapports d'erreur</h2>
    <p class="muted">Les erreurs que l'application a rapportées, les plus récentes d'abord. Une version construite avec
    <code id="crash-dsn">EXPO_PUBLIC_CRASH_DSN=http://sandbox@127.0.0.1:8787/1</code> les envoie ici.</p>
    <p class="muted" id="crash-count" aria-live="polite"></p>
    <table>
      <thead><tr><th>Date</th><th>Niveau</th><th>Erreur</th></tr></thead>
      <tbody id="crash-reports"><tr><td colspan="3" class="muted">Aucun rapport pour l'instant.</td></tr></tbody>
    </table>
    <button type="button" id="crash-newest" hidden>Les plus récents</button>
    <button type="button" id="crash-older" hidden>Plus anciens</button>
  </section>
  </div>
</main>
<script>
  // Bound beyond loopback, the sandbox hands out the console as a link carrying its key.
  const key = new URLSearchParams(location.search).get('key');
  const keyHeaders = key ? { 'X-Sandbox-Key': key } : {};
  const outbox = document.getElementById('outbox');
  const filter = document.getElementById('filter');
  function cell(text, cls) {
    const td = document.createElement('td');
    td.textContent = text;
    if (cls) td.className = cls;
    return td;
  }
  async function refresh() {
    try {
      const q = filter.value ? '?telephone=' + encodeURIComponent(filter.value) : '';
      const res = await fetch('/sandbox/api/outbox' + q, { headers: keyHeaders });
      const data = await res.json();
      outbox.replaceChildren(...data.messages.map((m) => {
        const tr = document.createElement('tr');
        tr.append(cell(m.created_at), cell(m.telephone), cell(m.text), cell(m.code || m.password || '', 'secret'));
        return tr;
      }));
    } catch (e) { /* the next round tries again */ }
  }
  const crashReports = document.getElementById('crash-reports');
  const crashCount = document.getElementById('crash-count');
  const crashOlder = document.getElementById('crash-older');
  const crashNewest = document.getElementById('crash-newest');
  // One page of reports at a time, without their events: the newest page, or an older one asked for.
  let crashBefore = null;
  let crashNext = null;
  const crashKey = __CRASH_KEY__;
  document.getElementById('crash-dsn').textContent = 'EXPO_PUBLIC_CRASH_DSN=' + location.protocol + '//' + encodeURIComponent(crashKey) + '@' + location.host + '/1';
  crashOlder.addEventListener('click', () => { crashBefore = crashNext; refreshReports(); });
  crashNewest.addEventListener('click', () => { crashBefore = null; refreshReports(); });
  function countText(data) {
    const kept = data.total + (data.total > 1 ? ' rapports gardés' : ' rapport gardé');
    if (data.dropped === 0) return kept + '.';
    return kept + ', ' + data.dropped + (data.dropped > 1 ? ' plus anciens supprimés.' : ' plus ancien supprimé.');
  }
  function what(r) {
    if (r.type || r.value) return [r.type, r.value].filter(Boolean).join(' : ');
    return r.message || '(sans message)';
  }
  async function refreshReports() {
    try {
      const q = '?events=0&limit=20' + (crashBefore === null ? '' : '&before=' + crashBefore);
      const res = await fetch('/sandbox/api/crash-reports' + q, { headers: keyHeaders });
      const data = await res.json();
      crashNext = data.next_before;
      crashOlder.hidden = crashNext === null;
      crashNewest.hidden = crashBefore === null;
      crashCount.textContent = data.total + data.dropped > 0 ? countText(data) : '';
      if (data.reports.length === 0) {
        const none = cell("Aucun rapport pour l'instant.", 'muted');
        none.colSpan = 3;
        const tr = document.createElement('tr');
        tr.append(none);
        crashReports.replaceChildren(tr);
        return;
      }
      crashReports.replaceChildren(...data.reports.map((r) => {
        const tr = document.createElement('tr');
        tr.className = 'crash-report';
        tr.append(cell(r.received_at), cell(r.level), cell(what(r)));
        return tr;
      }));
    } catch (e) { /* the next round tries again */ }
  }
  function refreshAll() {
    refresh();
    refreshReports();
  }
  filter.addEventListener('input', refresh);
  setInterval(refreshAll, 3000);
  refreshAll();
  document.getElementById('pay').addEventListener('submit', async (event) => {
    event.preventDefault();
    const out = document.getElementById('pay-result');
    const telephone = document.getElementById('pay-phone').value.trim();
    const amount = document.getElementById('pay-amount').value.trim();
    const res = await fetch('/sandbox/api/payment-code', {
      method: 'POST',
      headers: { ...keyHeaders, 'Content-Type': 'application/json' },
      body: JSON.stringify({ telephone, amount }),
    });
    const data = await res.json();
    out.replaceChildren();
    const p = document.createElement('div');
    if (res.ok) {
      p.className = 'code';
      p.id = 'payment-code';
      p.textContent = data.code;
    } else {
      p.className = 'error';
      p.textContent = data.message;
    }
    out.append(p);
  });
</script>
</body>
</html>
`;
