// Stand-in of the public district lookup: provinces, cities and districts by adcode or name.

/**
 * @typedef {{ adcode: string, name: string, level: string, citycode: string | never[], center?: string, districts: District[] }} District
 */

/**
 * @param {District} tree the whole country (fixture "district")
 * @param {Record<string, string>} fields query and form fields of the request
 * @param {string} key the key this stand-in accepts
 */
export function districtReply(tree, fields, key) {
  if (fields.key !== key) {
    return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
  }
  const keywords = (fields.keywords ?? '').trim();
  const depth = fields.subdistrict === undefined || fields.subdistrict === '' ? 1 : Number(fields.subdistrict);
  if (!Number.isInteger(depth) || depth < 0 || depth > 3) {
    return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
  }
  const found = keywords === '' ? tree : find(tree, keywords);
  const districts = found ? [trim(found, depth)] : [];
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(districts.length),
    suggestion: { keywords: [], cities: [] },
    districts,
  };
}

/**
 * @param {District} node
 * @param {string} keywords an adcode or a name
 * @returns {District | undefined}
 */
function find(node, keywords) {
  if (node.adcode === keywords || node.name === keywords) return node;
  for (const child of node.districts) {
    const hit = find(child, keywords);
    if (hit) return hit;
  }
  return undefined;
}

/**
 * A copy of `node` with `depth` levels of sub-districts below it.
 * @param {District} node
 * @param {number} depth
 * @returns {District}
 */
function trim(node, depth) {
  return { ...node, districts: depth > 0 ? node.districts.map((d) => trim(d, depth - 1)) : [] };
}
