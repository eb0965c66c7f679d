/*
 * Lists staff accounts and lets an administrator search, create, edit and act on them.
 * RecordTablePage does the listing and the form; this page hands it the table's calls, the columns
 * and the conversions between a row and the form's values. The unit tree feeds the filter, the
 * unit column and the form's office picker. A picked unit or office becomes a fixed condition on
 * the list, while the row buttons call the server themselves and reload the list once the call has
 * succeeded.
 */
import { consoleStaffMemberSchema, type StaffMember } from "@corvane/contract";
import { Button, Cascader, Form, Input, Popconfirm, Space, Tag } from "antd";
import { useState } from "react";
import { call } from "../api";
import { tableOf } from "../records";
import { pathOf, pathValue, type UnitOption, useUnitTree } from "../units";
import { useConsoleAction } from "../useConsoleAction";
import { OfficeField, SortField, TelephoneField } from "./RecordFields";
import { RecordTablePage } from "./RecordTablePage";

/**
 * The form holds the office as the picker's [unit, office] array, while a row keeps it as the text
 * path section_id; toForm and fromForm convert between the two.
 */
interface FormValues {
  realname: string;
  mobile: string;
  office: number[];
  post: string;
  telephone: string;
  fax: string;
  sort: number;
}

const staff = tableOf("admin/staff", "staff", consoleStaffMemberSchema);

/** Staff accounts: searched by name, mobile and unit; made, changed and moved; their rights, status and password. */
export function StaffPage() {
  const tree = useUnitTree();
  // Empty for all units, [unit] for a whole unit, [unit, office] for one office; changeOnSelect is
  // what lets a unit be picked without an office.
  const [unit, setUnit] = useState<number[]>([]);

  return (
    <RecordTablePage<StaffMember, FormValues>
      title="人员管理"
      noun="人员"
      table={staff}
      deletable={false}
      search={{
        label: "姓名或手机号",
        // Text of digits alone is looked for in the mobile number, anything else in the name:
        // "1380" searches mobile__contains, "王1" realname__contains.
        condition: (text) => (/^\d+$/.test(text) ? "mobile__contains" : "realname__contains"),
      }}
      filters={
        <Cascader
          aria-label="所在单位"
          placeholder="全部单位"
          changeOnSelect
          options={tree.options}
          value={unit}
          onChange={(value) => setUnit((value as number[] | undefined) ?? [])}
          style={{ width: 240 }}
        />
      }
      fixed={unitFilter(unit, tree.options)}
      columns={[
        { title: "姓名", dataIndex: "realname", width: 120 },
        { title: "手机号", dataIndex: "mobile", width: 140 },
        { title: "单位", dataIndex: "section_id", render: tree.pathName },
        { title: "职务", dataIndex: "post", width: 120 },
        {
          title: "状态",
          key: "state",
          width: 200,
          // Any status but 0 reads as disabled. The other two tags are independent of it, so a
          // disabled administrator shows both.
          render: (_, member) => (
            <Space size={4} wrap>
              {member.status === 0 ? <Tag color="#2E7D32">正常</Tag> : <Tag color="#B71C1C">已停用</Tag>}
              {member.isadmin === 2 && <Tag color="#1565C0">管理员</Tag>}
              {member.must_set_password && <Tag color="#A84300">待设置密码</Tag>}
            </Space>
          ),
        },
      ]}
      fields={
        <>
          <Form.Item
            label="姓名"
            name="realname"
            rules={[{ required: true, whitespace: true, message: "请输入姓名" }]}
          >
            <Input maxLength={50} />
          </Form.Item>
          <Form.Item
            label="手机号"
            name="mobile"
            rules={[{ required: true, pattern: /^1\d{10}$/, message: "请输入正确的手机号" }]}
          >
            <Input maxLength={11} />
          </Form.Item>
          <OfficeField label="所在科室" options={tree.options} />
          <Form.Item label="职务" name="post">
            <Input maxLength={100} />
          </Form.Item>
          <TelephoneField extra="多个号码用英文逗号分隔" />
          <Form.Item label="传真" name="fax">
            <Input maxLength={64} />
          </Form.Item>
          <SortField />
        </>
      }
      toForm={(member) => ({
        realname: member?.realname ?? "",
        mobile: member?.mobile ?? "",
        office: pathValue(member?.section_id ?? ""),
        post: member?.post ?? "",
        telephone: member?.telephone ?? "",
        fax: member?.fax ?? "",
        sort: member?.sort ?? 0,
      })}
      fromForm={({ office, ...values }) => ({ ...values, section_id: pathOf(office) })}
      actions={(member, reload) => <StaffActions member={member} reload={reload} />}
    />
  );
}

/** The list's filter for a unit (all its offices) or an office. */
function unitFilter([unitId, officeId]: number[], options: UnitOption[]): Record<string, string> {
  // An office is one exact path: [3, 12] gives section_id "3,12".
  if (officeId) return { section_id: `${unitId},${officeId}` };
  // With nothing picked there is no condition, and the list covers all units.
  if (!unitId) return {};
  // A unit that is not among the options is treated like one without offices.
  const offices = options.find((unit) => unit.value === unitId)?.children ?? [];
  // A unit without offices has nobody: a path no member has.
  const paths = offices.length ? offices.map((office) => `${unitId},${office.value}`) : [`${unitId},0`];
  // The paths contain commas themselves, so a dash separates them: unit 3 with offices 12 and 15
  // gives "3,12-3,15".
  return { section_id__in: paths.join("-") };
}

/**
 * The wording and the request of the first two buttons follow from the member's present state, so
 * each offers the opposite of what the row shows. The reload after a change is what turns them
 * round.
 */
function StaffActions({ member, reload }: { member: StaffMember; reload: () => void }) {
  const { run } = useConsoleAction();
  const act = async (done: string, method: string, route: string, body: object) => {
    // After a refusal `run` has already shown the server's message and answers false, so the list
    // is left as it is.
    if (await run(() => call(method, `admin/staff/${member.id}/${route}`, body), done)) reload();
  };
  // The row marks an administrator by the number 2, but the request sends the wanted state as a
  // boolean.
  const administrator = member.isadmin === 2;
  // Status 0 is an account in use; the button sends 1 to disable it and 0 to enable it again.
  const active = member.status === 0;
  return (
    <>
      <Popconfirm
        title={administrator ? `取消${member.realname}的管理员权限？` : `将${member.realname}设为管理员？`}
        okText="确定"
        cancelText="取消"
        onConfirm={() =>
          act(administrator ? "已取消管理员" : "已设为管理员", "PUT", "admin", { isadmin: !administrator })
        }
      >
        <Button size="small">{administrator ? "取消管理员" : "设为管理员"}</Button>
      </Popconfirm>
      <Popconfirm
        title={active ? `停用${member.realname}的账号？` : `启用${member.realname}的账号？`}
        description={active ? "停用后该账号无法登录，已登录的设备将退出" : undefined}
        okText="确定"
        cancelText="取消"
        onConfirm={() => act(active ? "已停用" : "已启用", "PUT", "status", { status: active ? 1 : 0 })}
      >
        <Button size="small" danger={active}>
          {active ? "停用" : "启用"}
        </Button>
      </Popconfirm>
      <Popconfirm
        title={`重置${member.realname}的密码？`}
        description="原密码立即失效，本人须通过“忘记密码”用短信验证码设置新密码"
        okText="重置"
        cancelText="取消"
        onConfirm={() => act("已重置密码", "POST", "password", {})}
      >
        <Button size="small">重置密码</Button>
      </Popconfirm>
    </>
  );
}
