// Draws one chart per series from the page's data; the table beside each chart holds the same numbers.
(() => {
  const source = document.getElementById('chart-data');
  // Without data or the chart library the script stops, and the tables still show the numbers.
  if (!source || typeof uPlot !== 'function') return;
  const data = JSON.parse(source.textContent);
  // uPlot counts time in seconds, not milliseconds: 1970-01-02 becomes 86400.
  const times = data.days.map((day) => Date.parse(day + 'T00:00:00Z') / 1000);
  for (const element of document.querySelectorAll('.chart[data-kind]')) {
    const kind = element.dataset.kind;
    const title = data.titles.find((t) => t.kind === kind).title;
    // Keeps the width within 280 to 760: 1000 gives 760, 200 gives 280, and an unmeasured 0 falls
    // back to 560.
    const width = () => Math.max(280, Math.min(element.clientWidth || 560, 760));
    const chart = new uPlot(
      {
        width: width(),
        height: 220,
        // Labels follow UTC, like the times above, so days do not shift with the viewer's zone.
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
        scales: { y: { range: (_u, _min, max) => [0, Math.max(1, max)] } },
        series: [{}, { label: title, stroke: '#0b57d0', fill: 'rgba(11, 87, 208, 0.12)', width: 2 }],
        axes: [{}, { values: (_u, ticks) => ticks.map((v) => (Number.isInteger(v) ? String(v) : '')) }],
        legend: { show: false },
      },
      [times, data.series[kind]],
      element,
    );
    new ResizeObserver(() => chart.setSize({ width: width(), height: 220 })).observe(element);
  }
})();
