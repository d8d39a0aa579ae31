// The one folder where views write the DOM behind Vue's back, kept only where a measurement showed that
// Vue's own patch takes a figure past its goal (the side-by-side table in the README's Benchmarks): the
// nearby cards' distances and arrival blocks on the 10 s refresh, and the search rows' texts on every
// keystroke's replies. The rules of every writer here:
// - the elements written are drawn by the component's own template and never bound by Vue (drawn empty,
//   or with marks only the writer sets), so Vue and the writes never disagree about them;
// - one writer per element, run at mount and after every change of what it shows (and after a render
//   that drew new elements); it finds them by template refs or by their place in the component's root;
// - everything is compared first: an unchanged value writes nothing, so observers and live regions see
//   only real changes;
// - text, a class of the component's own, the `hidden` flag: never markup.
// ESLint forbids these writes anywhere else in the views.
export { writeText } from './writeText'
export { writeArrivals } from './arrivals'
