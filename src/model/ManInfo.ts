/** One entry of a staff record's `lstDepartment`; only the first entry is ever used. */
export interface ManDepartment {
  departmentId?: number;
  departmentName?: string;
  postName?: string;
  postLev?: number;
  [key: string]: unknown;
}

/** The logged-in staff member's record as the server sends it; other keys pass through untouched. */
export interface ManInfo {
  id?: number;
  no?: string;
  name?: string;
  lstDepartment?: ManDepartment[];
  msgChannel?: string;
  /** 1 when the user receives push notices, 0 when not. */
  isSendNotice?: number;
  /** Line codes the user may look at, joined by ","; may be absent. */
  lineRange?: string;
  [key: string]: unknown;
}

/** A post level of 4 or more marks a team leader, who may dispatch fault orders. */
export function isLeader(department: ManDepartment | undefined): boolean {
  return typeof department?.postLev === 'number' && department.postLev >= 4;
}
