// The leaf inspection lives in the shared inspection package; the backend's own modules keep
// importing it from here.
export {
  TISSUE,
  leafTissueMap,
  leafTissueStats,
  workingClassTable,
  type LeafStats,
  type LeftOut,
} from '@thornquill/inspection';
