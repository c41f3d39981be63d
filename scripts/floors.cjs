// Lists the imports that run back up a floor: an import from one folder to
// another that the other folder, directly or through others, imports back.
// Two views: the house (each top folder one unit), and inside access/ and
// sync/ (each subfolder one unit, the folder's own files one more). Tests are
// left out: a test may reach any floor. Plain CommonJS so that node runs it as
// it is and jest loads it untransformed.
//
//   node scripts/floors.cjs [root]   prints each tie; exits 1 when there is one
const fs = require('node:fs');
const path = require('node:path');

const HOUSE = ['platform', 'ledger', 'receipts', 'sync', 'ui', 'access', 'selling', 'office', 'routes'];
const SPLIT = ['access', 'sync'];
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

function sources(root) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        found.push(path.relative(root, full).split(path.sep).join('/'));
      }
    }
  };
  for (const top of HOUSE) if (fs.existsSync(path.join(root, top))) walk(path.join(root, top));
  return found.sort();
}

// The unit a file belongs to in each view: its top folder, and inside a split
// folder its subfolder (or the folder itself for the folder's own files).
function units(file) {
  const parts = file.split('/');
  const inner = SPLIT.includes(parts[0]) && parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
  return { house: parts[0], inner };
}

/** Every import between units, as "from -> to" with the importing file and its specifier. */
function importsBetween(root) {
  const edges = { house: new Map(), inner: new Map() };
  for (const file of sources(root)) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    for (const match of text.matchAll(SPECIFIER)) {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), match[1]));
      if (!HOUSE.includes(target.split('/')[0])) continue;
      const from = units(file);
      const to = units(target);
      const add = (view, a, b) => {
        if (a === b) return;
        const key = `${a} -> ${b}`;
        if (!edges[view].has(key)) edges[view].set(key, []);
        edges[view].get(key).push(`${file}: ${match[1]}`);
      };
      add('house', from.house, to.house);
      if (from.house === to.house && SPLIT.includes(from.house)) add('inner', from.inner, to.inner);
    }
  }
  return edges;
}

/** The imports on a cycle, per view: each an edge "a -> b" that b reaches back from. */
function floorTies(root = path.resolve(__dirname, '..')) {
  const all = importsBetween(root);
  const ties = {};
  for (const [view, edges] of Object.entries(all)) {
    const next = new Map();
    for (const key of edges.keys()) {
      const [a, b] = key.split(' -> ');
      if (!next.has(a)) next.set(a, new Set());
      next.get(a).add(b);
    }
    const reaches = (from, to) => {
      const seen = new Set([from]);
      const stack = [from];
      while (stack.length > 0) {
        const unit = stack.pop();
        if (unit === to) return true;
        for (const n of next.get(unit) ?? []) if (!seen.has(n)) seen.add(n), stack.push(n);
      }
      return false;
    };
    ties[view] = [...edges.entries()]
      .filter(([key]) => {
        const [a, b] = key.split(' -> ');
        return reaches(b, a);
      })
      .map(([key, imports]) => ({ edge: key, imports }))
      .sort((x, y) => x.edge.localeCompare(y.edge));
  }
  return ties;
}

module.exports = { floorTies };

if (require.main === module) {
  const ties = floorTies(path.resolve(process.argv[2] ?? path.join(__dirname, '..')));
  let count = 0;
  for (const [view, list] of Object.entries(ties)) {
    const where = view === 'house' ? 'the house' : `inside ${SPLIT.join('/ and ')}/`;
    console.log(`${where}: ${list.length} folder-to-folder import(s) on a cycle`);
    for (const { edge, imports } of list) {
      console.log(`  ${edge}`);
      for (const line of imports) console.log(`      ${line}`);
    }
    count += list.length;
  }
  process.exitCode = count > 0 ? 1 : 0;
}
