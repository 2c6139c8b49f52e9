// Pieces of a region tree (`id`/`name`/`sub`) that the region tests build
// their trees from: two cities of Guangdong with their districts.

export const GUANGZHOU = { id: 281, name: '广州市', sub: [{ id: 2911, name: '荔湾区' }] }

export const SHENZHEN = {
  id: 283,
  name: '深圳市',
  sub: [
    { id: 2950, name: '罗湖区' },
    { id: 2951, name: '南山区' },
  ],
}

/** Guangdong with Guangzhou and Shenzhen, then the cities a test adds. */
export function guangdong<T extends object>(...more: T[]) {
  return { id: 19, name: '广东省', sub: [GUANGZHOU, SHENZHEN, ...more] }
}
