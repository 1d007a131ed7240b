// For unit tests only: happy-dom answers '' from Node.prototype's nodeName getter (its subclasses
// hold the real one), while DOMPurify reads names through that getter as browsers allow.
// Import this module in a test before anything is sanitised.
const base = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
if (base?.get && document.createElement('b').nodeName === 'B' && base.get.call(document.createElement('b')) !== 'B') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const d = Object.getOwnPropertyDescriptor(p, 'nodeName');
        if (d?.get) return d.get.call(this);
      }
      return base.get!.call(this);
    },
  });
}
export {};
