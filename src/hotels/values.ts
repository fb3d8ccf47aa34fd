export { isRecord, readNumber, recordsOf, sameId, shown } from '../core/values';
