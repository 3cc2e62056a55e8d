// What a start past consent sets up (the device identifier, the database, the push client, a resumed
// download), loaded only then: a first run's consent dialog needs none of it in the first screen's code.
export { AndroidSysInfo } from '../../components/common/AndroidSysInfo';
export { JGPush } from '../../components/jgMessage/JGPush';
export { InitDb } from '../../sql/sqlite/InitDb';
export { LocalSqLite } from '../../sql/sqlite/LocalSqLite';
