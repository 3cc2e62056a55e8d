// Fixture records for the component views: what the reference download would deliver. Work orders are shared
// with the unit tests, in src/test/fixtures.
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
