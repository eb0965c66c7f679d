import { App, Form, Input, TreeSelect } from "antd";
import { useEffect, useState } from "react";
import type { ApiError } from "../api";
import { allServiceSites, type ServiceSite, serviceSiteTable } from "../directory";
import { ContactFields } from "./OrganizationsPage";
import {
  type LocationValues,
  locationFields,
  locationText,
  OrderAndStatusFields,
  SHOWN,
  sortColumn,
  statusColumn,
} from "./RecordFields";
import { RecordTablePage } from "./RecordTablePage";

type SiteForm = Pick<ServiceSite, "service_name" | "telephone" | "address" | "pid" | "sort" | "status"> &
  LocationValues;

/** The tree's levels, from the centres down; a village station has none below it. */
const LEVELS = [
  { title: "服务站点", noun: "服务中心" },
  { title: "下属分站", noun: "分站" },
  { title: "村站", noun: "村站" },
];

/** The service-site tree: the centres, each unfolding to its sub-sites, and those to their stations. */
export function ServiceSitesPage() {
  return <SiteLevel level={0} parent={null} />;
}

function SiteLevel({ level, parent }: { level: number; parent: ServiceSite | null }) {
  const { title, noun } = LEVELS[level];
  const below = level + 1 < LEVELS.length;
  return (
    <RecordTablePage<ServiceSite, SiteForm>
      nested={parent !== null}
      title={parent ? `${parent.service_name}：${title}` : title}
      noun={noun}
      table={serviceSiteTable}
      fixed={{ pid: String(parent?.id ?? 0) }}
      search={{ label: `搜索${noun}`, condition: "service_name__contains" }}
      columns={[
        { title: "站点名称", dataIndex: "service_name" },
        { title: "电话", dataIndex: "telephone", width: 160 },
        { title: "地址", dataIndex: "address" },
        sortColumn,
        statusColumn,
      ]}
      fields={(row) => (
        <>
          <Form.Item
            label="站点名称"
            name="service_name"
            rules={[{ required: true, whitespace: true, message: "请输入站点名称" }]}
          >
            <Input maxLength={200} />
          </Form.Item>
          <Form.Item label="上级站点" name="pid" extra="改变上级站点即把本站点连同其下级站点移过去">
            <PlaceSelect moving={row} />
          </Form.Item>
          <ContactFields />
          <OrderAndStatusFields />
        </>
      )}
      toForm={(row) => ({
        service_name: row?.service_name ?? "",
        telephone: row?.telephone ?? "",
        address: row?.address ?? "",
        pid: row?.pid ?? parent?.id ?? 0,
        sort: row?.sort ?? 0,
        status: row?.status ?? SHOWN,
        ...locationFields(row?.loc ?? ""),
      })}
      fromForm={({ longitude, latitude, ...values }) => ({
        ...values,
        loc: locationText({ longitude, latitude }),
      })}
      expanded={below ? (site) => <SiteLevel level={level + 1} parent={site} /> : undefined}
    />
  );
}

interface Place {
  title: string;
  value: number;
  children?: Place[];
}

/**
 * Where a site may go: the top (a centre), under a centre, or under a sub-site. The site itself and
 * what lies below it are not offered; the server refuses them too, and a move past three levels.
 */
function PlaceSelect({
  moving,
  ...props
}: {
  moving: ServiceSite | null;
  id?: string;
  value?: number;
  onChange?: (pid: number) => void;
}) {
  const { message } = App.useApp();
  const [sites, setSites] = useState<ServiceSite[] | null>(null);
  useEffect(() => {
    allServiceSites().then(
      (page) => setSites(page.data),
      (error: ApiError) => void message.error(error.message),
    );
  }, [message]);

  const placesUnder = (pid: number, depth: number): Place[] =>
    depth >= LEVELS.length - 1
      ? []
      : (sites ?? [])
          .filter((site) => site.pid === pid && site.id !== moving?.id)
          .map((site) => ({
            title: site.service_name,
            value: site.id,
            children: placesUnder(site.id, depth + 1),
          }));

  return (
    <TreeSelect
      {...props}
      loading={sites === null}
      treeDefaultExpandAll
      treeData={[{ title: "无（作为服务中心）", value: 0 }, ...placesUnder(0, 0)]}
      style={{ width: 360 }}
    />
  );
}
