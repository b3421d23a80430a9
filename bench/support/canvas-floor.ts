// The plain-canvas floor of a chart view: the page writes down the shapes, texts and pictures
// that the charts put on their canvases while one view is drawn (in device pixels), and draws the
// same again later with nothing but the canvas: the shapes of a run of paths in the same colours
// as one path per colour, as a hand-written chart would. The page's own part of a view switch
// comes with it: the classes of the meteogram's elements (the pressed button, the charts shown)
// are set from the view before to the view's, as the screen sets them, in the handling of a real
// tap on the view's button. The time that takes is what any chart library pays at least to put
// the view on the screen.
//
// Page script text, so that the bundler's helpers never leak into the page.
export const FLOOR_PROBES = `
(() => {
  const ctxProto = CanvasRenderingContext2D.prototype;
  const pathProto = Path2D.prototype;
  const TAU = Math.PI * 2;
  const own = new Map();
  const records = {};
  let recording;
  let pathOps = new WeakMap();

  const point = (m, x, y) => [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
  const place = (m, seg) => {
    switch (seg[0]) {
      case 'M':
      case 'L':
        return [seg[0], ...point(m, seg[1], seg[2])];
      case 'A':
        return ['A', ...point(m, seg[1], seg[2]), seg[3] * m.a];
      case 'R': {
        const [x, y] = point(m, seg[1], seg[2]);
        return ['R', x, y, seg[3] * m.a, seg[4] * m.d];
      }
      default:
        return seg;
    }
  };
  const opsOf = (ctx) => {
    let list = recording.get(ctx.canvas);
    if (!list) recording.set(ctx.canvas, (list = []));
    return list;
  };
  const wrap = (proto, name, before) => {
    const stock = proto[name];
    own.set(proto, [...(own.get(proto) || []), [name, stock]]);
    proto[name] = function (...args) {
      before(this, args);
      return stock.apply(this, args);
    };
  };
  // Shapes added to the context are placed at once; those of a Path2D when it is drawn.
  const add = (target, seg) => {
    const list = pathOps.get(target);
    if (!list) return;
    list.push(target instanceof Path2D ? seg : place(target.getTransform(), seg));
  };
  const segmentsOf = (ctx, args) => {
    if (args[0] instanceof Path2D) {
      const m = ctx.getTransform();
      return (pathOps.get(args[0]) || []).map((seg) => place(m, seg));
    }
    return [...(pathOps.get(ctx) || [])];
  };

  function install() {
    recording = new Map();
    pathOps = new WeakMap();
    const shapes = (proto) => {
      wrap(proto, 'moveTo', (t, [x, y]) => add(t, ['M', x, y]));
      wrap(proto, 'lineTo', (t, [x, y]) => add(t, ['L', x, y]));
      wrap(proto, 'arc', (t, [x, y, r]) => add(t, ['A', x, y, r]));
      wrap(proto, 'rect', (t, [x, y, w, h]) => add(t, ['R', x, y, w, h]));
      wrap(proto, 'closePath', (t) => add(t, ['Z']));
    };
    shapes(ctxProto);
    shapes(pathProto);
    const stockPath = window.Path2D;
    window.Path2D = function (...args) {
      const path = new stockPath(...args);
      pathOps.set(path, []);
      return path;
    };
    window.Path2D.prototype = stockPath.prototype;
    own.set(window, [['Path2D', stockPath]]);
    wrap(ctxProto, 'beginPath', (ctx) => pathOps.set(ctx, []));
    wrap(ctxProto, 'clearRect', (ctx, [x, y, w, h]) => {
      if (x <= 0 && y <= 0 && w >= ctx.canvas.width && h >= ctx.canvas.height) recording.set(ctx.canvas, []);
    });
    wrap(ctxProto, 'fill', (ctx, args) =>
      opsOf(ctx).push({ kind: 'fill', style: String(ctx.fillStyle), segs: segmentsOf(ctx, args) }),
    );
    wrap(ctxProto, 'stroke', (ctx, args) => {
      const scale = ctx.getTransform().a;
      opsOf(ctx).push({
        kind: 'stroke',
        style: String(ctx.strokeStyle),
        width: ctx.lineWidth * scale,
        dash: ctx.getLineDash().map((d) => d * scale),
        segs: segmentsOf(ctx, args),
      });
    });
    wrap(ctxProto, 'fillRect', (ctx, [x, y, w, h]) =>
      opsOf(ctx).push({
        kind: 'fill', style: String(ctx.fillStyle), rects: true, segs: [place(ctx.getTransform(), ['R', x, y, w, h])],
      }),
    );
    wrap(ctxProto, 'fillText', (ctx, [text, x, y]) => {
      const m = ctx.getTransform();
      opsOf(ctx).push({
        kind: 'text', style: String(ctx.fillStyle), font: ctx.font, align: ctx.textAlign, baseline: ctx.textBaseline,
        matrix: [m.a, m.b, m.c, m.d, m.e, m.f], text: String(text), x, y,
      });
    });
    wrap(ctxProto, 'drawImage', (ctx, args) => {
      if (args.length !== 5) return;
      const [image, x, y, w, h] = args;
      opsOf(ctx).push({ kind: 'image', image, segs: [place(ctx.getTransform(), ['R', x, y, w, h])] });
    });
  }

  function uninstall() {
    for (const [target, list] of own) for (const [name, stock] of [...list].reverse()) target[name] = stock;
    own.clear();
  }

  const keyOf = (op) => op.kind === 'fill' ? 'f ' + op.style : 's ' + op.style + ' ' + op.width + ' ' + op.dash.join(',');
  const addSegments = (ctx, segs) => {
    for (const seg of segs) {
      if (seg[0] === 'M') ctx.moveTo(seg[1], seg[2]);
      else if (seg[0] === 'L') ctx.lineTo(seg[1], seg[2]);
      else if (seg[0] === 'A') {
        ctx.moveTo(seg[1] + seg[3], seg[2]);
        ctx.arc(seg[1], seg[2], seg[3], 0, TAU);
      } else if (seg[0] === 'R') ctx.rect(seg[1], seg[2], seg[3], seg[4]);
      else if (seg[0] === 'Z') ctx.closePath();
    }
  };

  /**
   * Draws one canvas's record: runs of paths in at most two alternating colours become one path
   * each; a run of rectangles filled on their own is filled so again, which is quicker than a path.
   */
  function replay(canvas, ops) {
    const ctx = canvas.getContext('2d');
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    let i = 0;
    while (i < ops.length) {
      const op = ops[i];
      if (op.kind === 'text') {
        ctx.setTransform(...op.matrix);
        ctx.fillStyle = op.style;
        ctx.font = op.font;
        ctx.textAlign = op.align;
        ctx.textBaseline = op.baseline;
        ctx.fillText(op.text, op.x, op.y);
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        i++;
        continue;
      }
      if (op.kind === 'image') {
        const seg = op.segs[0];
        ctx.drawImage(op.image, seg[1], seg[2], seg[3], seg[4]);
        i++;
        continue;
      }
      const runs = new Map();
      while (i < ops.length && ops[i].kind !== 'text' && ops[i].kind !== 'image') {
        const key = keyOf(ops[i]);
        if (!runs.has(key) && runs.size === 2) break;
        if (!runs.has(key)) runs.set(key, { first: ops[i], segs: [], rects: true });
        const run = runs.get(key);
        run.segs.push(ops[i].segs);
        run.rects = run.rects && ops[i].rects === true;
        i++;
      }
      for (const { first, segs, rects } of runs.values()) {
        if (rects) {
          ctx.fillStyle = first.style;
          for (const list of segs) for (const seg of list) ctx.fillRect(seg[1], seg[2], seg[3], seg[4]);
          continue;
        }
        ctx.beginPath();
        for (const list of segs) addSegments(ctx, list);
        if (first.kind === 'fill') {
          ctx.fillStyle = first.style;
          ctx.fill();
        } else {
          ctx.strokeStyle = first.style;
          ctx.lineWidth = first.width;
          ctx.setLineDash(first.dash);
          ctx.stroke();
        }
      }
    }
    ctx.setLineDash([]);
  }

  /** The class of every element of the meteogram's chart grid, as the screen has set them for a view. */
  const classesNow = () =>
    [...document.querySelectorAll('page-meteogram .meteogram-grid, page-meteogram .meteogram-grid *')].map((el) => [
      el,
      el.getAttribute('class'),
    ]);
  const setClasses = (list) => {
    for (const [el, value] of list) if (el.getAttribute('class') !== value) el.setAttribute('class', value ?? '');
  };
  const classes = {};
  let tappedFloor;
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

  window.floorProbes = {
    /** Starts writing down what is drawn on the chart canvases. */
    record() {
      install();
    },
    /** Stops, and keeps what the last whole drawing of each canvas put on it under the view's number. */
    keep(view) {
      uninstall();
      records[view] = recording;
      classes[view] = classesNow();
      let count = 0;
      for (const ops of recording.values()) count += ops.length;
      return count;
    },
    /**
     * Readies the floor of a view for the next tap on a view button: sets the page as the view
     * \`from\` left it; the tap itself then reaches the page as a real one does (the button's press
     * feedback included) but not the screen, and instead sets the view's classes and draws its
     * record on the canvases it came from. \`tapped()\` answers the ms from the tap to the frame
     * after it painted. Both views must have been kept.
     */
    async arm(view, from) {
      setClasses(classes[from]);
      await frame();
      let done;
      tappedFloor = new Promise((resolve) => (done = resolve));
      const onTap = (event) => {
        if (!(event.target instanceof Element) || !event.target.closest('page-meteogram .view-buttons')) return;
        document.removeEventListener('click', onTap, true);
        event.stopImmediatePropagation();
        const start = performance.now();
        setClasses(classes[view]);
        for (const [canvas, ops] of records[view]) replay(canvas, ops);
        frame().then(() => done(performance.now() - start));
      };
      document.addEventListener('click', onTap, true);
    },
    /** The ms of the floor drawn for the last tap readied with \`arm\`. */
    tapped() {
      return tappedFloor;
    },
    /** Sets the classes of a kept view again, as the screen has them while it shows that view. */
    restore(view) {
      setClasses(classes[view]);
    },
    /**
     * Moves the pointer over a canvas to each of the given x positions (fractions of its width),
     * one per frame pair: answers, for each, the ms from the start of the frame that handles the
     * move to the end of that frame's painting.
     */
    hover(selector, fractions) {
      const canvas = document.querySelector(selector);
      const box = canvas.getBoundingClientRect();
      const costs = [];
      return new Promise((resolve) => {
        let index = 0;
        const next = () =>
          requestAnimationFrame(() => {
            let frameStart = 0;
            requestAnimationFrame(() => {
              frameStart = performance.now();
              setTimeout(() => {
                costs.push(performance.now() - frameStart);
                index++;
                if (index < fractions.length) setTimeout(next, 30);
                else {
                  canvas.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
                  resolve(costs);
                }
              }, 0);
            });
            const init = { clientX: box.left + box.width * fractions[index], clientY: box.top + box.height / 2, bubbles: true };
            canvas.dispatchEvent(new MouseEvent('mousemove', init));
          });
        next();
      });
    },
  };
})();
`;
