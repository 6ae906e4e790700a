/** One plain-text table: a title, a header and the rows, columns padded to their widest cell. */
export function printTable(title, rows, header = ['Figure', 'Value', 'Goal', '']) {
  const all = [header, ...rows];
  // East Asian wide characters take two columns in a terminal.
  const width = (s) =>
    [...s].reduce(
      (n, ch) =>
        n +
        (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
          ch,
        )
          ? 2
          : 1),
      0,
    );
  const cols = header.map((_, i) => Math.max(...all.map((r) => width(r[i] ?? ''))));
  const line = (r) =>
    r
      .map((c, i) => (i === r.length - 1 ? c : c + ' '.repeat(cols[i] - width(c))))
      .join('  ')
      .trimEnd();
  console.log(title);
  console.log(line(header));
  console.log(cols.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}
