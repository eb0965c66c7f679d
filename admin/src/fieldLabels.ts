import type { RecordKind } from "@corvane/contract";
import { GUIDE_SECTIONS } from "./guide";

// Columns of many tables, under the labels their forms give them; the rest no form shows.
const SHARED: Record<string, string> = {
  id: "编号",
  sort: "排序",
  status: "状态",
  area: "地区",
  address: "地址",
  telephone: "电话",
  loc: "经纬度",
  created_at: "创建时间",
  updated_at: "修改时间",
  deleted_at: "删除时间",
};

// A procedure's five sections: the text and the pictures of each, as the guide's form labels them.
const GUIDE_SECTION_LABELS = Object.fromEntries(
  GUIDE_SECTIONS.flatMap(({ title, text, pictures }) => [
    [text, `${title}说明`],
    [pictures, `${title}图片`],
  ]),
);

const BY_KIND: Record<RecordKind, Record<string, string>> = {
  article: {
    title: "标题",
    origin: "来源",
    category: "栏目",
    thumb: "缩略图",
    thumb_url: "缩略图地址",
    content: "正文",
    cid: "栏目编号",
    look: "阅读数",
    support: "点赞数",
  },
  notice: { title: "标题", content: "内容", read_list: "已读人员", unread_list: "未读人员" },
  section: { section_name: "名称", pid: "上级单位" },
  staff: {
    realname: "姓名",
    mobile: "手机号",
    section_id: "所在科室",
    post: "职务",
    fax: "传真",
    user_type: "人员类型",
    isadmin: "管理员",
    avatar: "头像",
    idname: "实名",
    idcard: "身份证号",
    verify: "实名认证",
    password_is_default: "默认密码",
  },
  consult_type: { consult_type: "名称", section_id: "负责科室" },
  hall: { title: "名称", thumb: "缩略图", url: "全景链接", cover: "全景图", count: "纪念人数" },
  guide: { title: "名称", pid: "所属分类", cid: "编号", unit_name: "办理单位", ...GUIDE_SECTION_LABELS },
  organization: { org_name: "机构名称", org_desc: "机构简介（HTML）", org_id: "机构编号", pid: "上级机构" },
  service_site: {
    service_name: "站点名称",
    service_desc: "站点简介",
    service_id: "站点编号",
    pid: "上级站点",
  },
  evaluation: { title: "标题", followed_up_at: "跟进时间", follow_up_note: "跟进情况" },
};

/** The Chinese label of a record's column; a column no form knows keeps its own name. */
export function fieldLabel(kind: string, column: string): string {
  return BY_KIND[kind as RecordKind]?.[column] ?? SHARED[column] ?? column;
}
