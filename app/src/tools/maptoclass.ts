// Typed records read from the raw JSON records of the backend's answers. Lists
// keep raw records and read one of these each time a cell is drawn (see
// records/reader.ts for the reading rules); each family lives in its own file.

export { imageUrl, isRawRecord, type RawRecord } from './records/reader';
export { Author, ContentImg, ContentItem, InContnetItem } from './records/posts';
export { SwiperMap, TabIndex } from './records/home';
export { Vshop, Vtaobao } from './records/selection';
export { AboutItem, AddressComponent, CityAppid, Contact } from './records/site';
