/**
 * The layers of src/, lowest first; the features share one floor. The
 * import check (.dependency-cruiser.cjs) lets a folder import only the
 * floors below its own, and the README lists the folders in this order.
 */
module.exports = [
  ['platform'],
  ['config'],
  ['app'],
  ['shell'],
  ['first-screen'],
  ['dashboard', 'audio', 'about', 'ads', 'promotion', 'telemetry'],
  ['wiring'],
];
