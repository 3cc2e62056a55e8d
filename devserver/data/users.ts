import { createHash } from 'node:crypto';
import type { DemoState, DemoUser } from '../state';

/** The demo accounts; every one has the password "123456". */
export const DEMO_PASSWORD = '123456';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

interface Account {
  userName: string;
  manInfo: Record<string, unknown>;
}

const ACCOUNTS: Account[] = [
  {
    userName: 'zhangwei',
    manInfo: {
      id: 1001,
      no: 'QH1001',
      name: '张伟',
      sex: '男',
      tel: '13800001001',
      lstDepartment: [{ departmentId: 11, departmentName: '机电维修一班', postName: '工班长', postLev: 4 }],
      msgChannel: '',
      isSendNotice: 1,
      lineRange: '01,02',
    },
  },
  {
    userName: 'lihua',
    manInfo: {
      id: 1002,
      no: 'QH1002',
      name: '李华',
      sex: '男',
      tel: '13800001002',
      lstDepartment: [{ departmentId: 11, departmentName: '机电维修一班', postName: '维修工', postLev: 2 }],
      msgChannel: '',
      isSendNotice: 1,
      lineRange: '01',
    },
  },
  {
    userName: 'wangfang',
    manInfo: {
      id: 1003,
      no: 'QH1003',
      name: '王芳',
      sex: '女',
      tel: '13800001003',
      lstDepartment: [{ departmentId: 12, departmentName: '供电维修二班', postName: '维修工', postLev: 3 }],
      msgChannel: '',
      isSendNotice: 0,
      lineRange: '02',
    },
  },
  {
    // A platform administrator: no department, shown as "超级管理员".
    userName: 'admin',
    manInfo: { id: 1, no: 'QH0001', name: '系统管理员', lstDepartment: [], msgChannel: '', isSendNotice: 0 },
  },
];

export function seedUsers(state: DemoState): void {
  for (const account of ACCOUNTS) {
    const user: DemoUser = {
      userName: account.userName,
      passwordMd5: md5(DEMO_PASSWORD),
      manInfo: structuredClone(account.manInfo),
    };
    state.addUser(user);
  }
}
