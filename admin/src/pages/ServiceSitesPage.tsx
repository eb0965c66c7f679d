import type { ServiceSite } from "@corvane/contract";
import { Button, Form, Input } from "antd";
import { useState } from "react";
import { allServiceSites, serviceSiteTable } from "../directory";
import { MoveDialog, type Place } from "./MoveDialog";
import {
  ContactFields,
  type ContactValues,
  contactColumns,
  contactValues,
  OrderAndStatusFields,
  withLocation,
} from "./RecordFields";
import { RecordTablePage } from "./RecordTablePage";

type SiteForm = Pick<ServiceSite, "service_name"> & ContactValues;

/** The tree's levels, from the centres down; a village station has none below it. */
const LEVELS = [
  { title: "服务站点", noun: "服务中心" },
  { title: "下属分站", noun: "分站" },
  { title: "村站", noun: "村站" },
];

const siteFields = (
  <>
    <Form.Item
      label="站点名称"
      name="service_name"
      rules={[{ required: true, whitespace: true, message: "请输入站点名称" }]}
    >
      <Input maxLength={200} />
    </Form.Item>
    <ContactFields />
    <OrderAndStatusFields />
  </>
);

/** The service-site tree: the centres, each unfolding to its sub-sites, and those to their stations. */
export function ServiceSitesPage() {
  return <SiteLevel level={0} parent={null} />;
}

function SiteLevel({ level, parent }: { level: number; parent: ServiceSite | null }) {
  const { title, noun } = LEVELS[level];
  const below = level + 1 < LEVELS.length;
  const [moving, setMoving] = useState<{ site: ServiceSite; reload: () => void } | null>(null);
  return (
    <>
      <RecordTablePage<ServiceSite, SiteForm>
        nested={parent !== null}
        title={parent ? `${parent.service_name}：${title}` : title}
        noun={noun}
        table={serviceSiteTable}
        fixed={{ pid: String(parent?.id ?? 0) }}
        importable={parent === null}
        importNoun="服务站点"
        search={{ label: `搜索${noun}`, condition: "service_name__contains" }}
        columns={[{ title: "站点名称", dataIndex: "service_name" }, ...contactColumns]}
        fields={siteFields}
        toForm={(row) => ({
          service_name: row?.service_name ?? "",
          ...contactValues(row),
        })}
        fromForm={(values) => ({ ...withLocation(values), pid: parent?.id ?? 0 })}
        actions={(site, reload) => (
          <Button size="small" onClick={() => setMoving({ site, reload })}>
            移动
          </Button>
        )}
        expanded={below ? (site) => <SiteLevel level={level + 1} parent={site} /> : undefined}
      />
      {moving && (
        <MoveDialog
          name={moving.site.service_name}
          label="上级站点"
          pid={moving.site.pid}
          places={() => placesFor(moving.site)}
          move={(pid) => serviceSiteTable.move(moving.site.id, pid)}
          onClose={(moved) => {
            if (moved) moving.reload();
            setMoving(null);
          }}
        />
      )}
    </>
  );
}

/**
 * Where a site may go: the top (a centre), under a centre, or under a sub-site. The site itself and
 * what lies below it are not offered; the server refuses them too, and a move past three levels.
 */
async function placesFor(moving: ServiceSite): Promise<Place[]> {
  const { data: sites } = await allServiceSites();
  const placesUnder = (pid: number, depth: number): Place[] =>
    depth >= LEVELS.length - 1
      ? []
      : sites
          .filter((site) => site.pid === pid && site.id !== moving.id)
          .map((site) => ({
            title: site.service_name,
            value: site.id,
            children: placesUnder(site.id, depth + 1),
          }));
  return [{ title: "无（作为服务中心）", value: 0 }, ...placesUnder(0, 0)];
}
