/**
 * What a suite sets in the test app's address that must act before the
 * runtime starts: it stands in for the init scripts that not every engine
 * runs (classic WebDriver runs none).
 *
 *   ?random=0.01           Math.random answers this number (a sample roll that always keeps);
 *   ?random=0.01,0.99      or these numbers in turn, over and over
 *   ?throwAfterMark=NAME   an uncaught error is thrown in the task after the performance mark NAME
 */
const settings = new URLSearchParams(location.search);

const random = settings.get('random');
if (random !== null) {
  const values = random.split(',').map(Number);
  let draws = 0;
  Math.random = () => values[draws++ % values.length];
}

const mark = settings.get('throwAfterMark');
if (mark !== null) {
  new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => entry.name === mark)) {
      setTimeout(() => { throw new Error(`thrown after ${mark}`); });
    }
  }).observe({ type: 'mark' });
}
