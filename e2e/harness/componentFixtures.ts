// Fixture records for the component views: what the server and the reference download would deliver.
export const faultReport = {
  faultCodeName: '闸机扇门无法正常开启，乘客通行受阻',
  macName: '进站闸机',
  macCode: 'ZJ-0107',
  macPosition: 1,
  stateTime0: '2021-03-07T09:05:00',
  addMenName: '张伟',
  state: 0,
};

export const faultOrders = [
  {
    faultNo: 'GZ202103070001',
    respondGrade: 0,
    lineName: '1号线',
    stationName: '西湖文化广场站',
    macName: '自动售票机',
    macPosition: 3,
    faultSubmitTime: '2021-03-07T09:05:00',
    errorCommit: 2,
    repairMenName: '李强',
    finishFaultDate: '2021-03-08T17:30:00',
    leaderName: '王芳',
    repairSendMenName: ',李强,赵敏,孙丽,周杰,吴磊,郑爽,王建国,',
  },
  { faultNo: 'GZ202103070002', respondGrade: 1, lineName: '2号线', stationName: '钱江路站', macName: '电扶梯', macPosition: 2, faultSubmitTime: '2021-03-07T10:15:00', errorCommit: 1, leaderName: '王芳', repairSendMenName: ',李强,' },
  { faultNo: 'GZ202103070003', respondGrade: 2, lineName: '4号线', stationName: '城站', macName: '屏蔽门', macPosition: 4, faultSubmitTime: '2021-03-07T11:40:00', errorCommit: 1 },
  { faultNo: 'GZ202103070004', respondGrade: 3, lineName: '5号线', stationName: '杭州东站', macName: '照明配电箱', macPosition: 9, faultSubmitTime: '2021-03-07T12:00:00' },
  { faultNo: 'GZ202103070005', respondGrade: 7 },
];

// Longer than a phone's row: an unbroken order number and label values with no break opportunity but the CJK ones.
export const longFaultOrder = {
  faultNo: 'GZ2021030700012345678901234567890123',
  respondGrade: 1,
  lineName: '杭州至海宁城际铁路（杭海城际）联络线',
  stationName: '杭州火车东站东广场地下二层换乘大厅站',
  macName: 'AFC-ZJ-TVM-0107-0108-0109-0110-0111-0112-0113',
  macPosition: 3,
  faultSubmitTime: '2021-03-07T09:05:00',
  errorCommit: 1,
  leaderName: '欧阳王芳芳芳芳芳芳芳芳芳芳芳芳芳芳芳芳芳芳芳芳',
  repairSendMenName: ',欧阳明远,司马光明,诸葛孔明,上官婉儿,东方不败,西门吹雪,独孤求败,令狐冲,',
};

export const longMaintenanceOrder = {
  maintenancePlanSysNo: 'WH2021030001234567890123456789012345',
  lineName: '杭州至海宁城际铁路（杭海城际）联络线',
  stationName: '杭州火车东站东广场地下二层换乘大厅站',
  macName: 'ESC-0203-0204-0205-0206-0207-0208-0209-0210-0211',
  macPosition: 2,
  deviceTypeName: '自动扶梯（重载公共交通型，提升高度大于十米）',
  deviceTypeCode: '0203',
  planStartTime: '2021-03-07T08:00:00',
  repairMenName: '欧阳明远',
  finishTime: '2021-03-09T16:00:00',
  leaderName: '王芳',
  maintenanceName: '欧阳明远,司马光明,诸葛孔明,上官婉儿,东方不败,西门吹雪,独孤求败',
};

export const maintenanceOrder = {
  maintenancePlanSysNo: 'WH202103000123',
  lineName: '2号线',
  stationName: '钱江路站',
  macName: '自动扶梯（下行）',
  macPosition: 2,
  deviceTypeName: '自动扶梯',
  deviceTypeCode: '0203',
  planStartTime: '2021-03-07T08:00:00',
  repairMenName: '陈刚',
  finishTime: '2021-03-09T16:00:00',
  leaderName: '王芳',
  maintenanceName: '陈刚',
};

export const tableTitles = [{ deviceTypeCode: '0201,0203', tableName: '自动扶梯季度检修记录表' }];

export const lines = ['1号线', '2号线', '4号线', '5号线', '6号线', '7号线', '9号线', '16号线'];
export const stations = ['西湖文化广场站', '钱江路站', '城站', '杭州东站', '龙翔桥站', '凤起路站'];

export const departments = [
  { id: 1, name: '运营分公司', pId: 0 },
  { id: 2, name: '通号中心', pId: 1 },
  { id: 3, name: '信号一班', pId: 2 },
  { id: 4, name: '信号二班', pId: 2 },
  { id: 5, name: '机电中心', pId: 1 },
  { id: 6, name: '电扶梯检修班', pId: 5 },
  { id: 7, name: '车辆段综合维修部', pId: null },
  // Parent links that form a loop, with a department hanging off it listed before it.
  { id: 10, name: '环线甲巡检组', pId: 8 },
  { id: 8, name: '环线甲', pId: 9 },
  { id: 9, name: '环线乙', pId: 8 },
];

export const staff = [
  { menId: 11, name: '李强', no: '1001', postName: '班长', departmentPostId: 4, departmentId: 3 },
  { menId: 12, name: '赵敏', no: '1002', postName: '信号维修工', departmentPostId: 1, departmentId: 3 },
  { menId: 13, name: '欧阳明远', no: '1003', postName: '高级技师（通信信号）', departmentPostId: 2, departmentId: 3 },
];
