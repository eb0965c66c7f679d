import { Button, Layout, Menu, Result, Spin } from "antd";
import { useEffect, useState } from "react";
import type { ApiError } from "./api";
import { ArticlesPage } from "./pages/ArticlesPage";
import { AuditPage } from "./pages/AuditPage";
import { ConsultTypesPage } from "./pages/ConsultTypesPage";
import { GuidePage } from "./pages/GuidePage";
import { HallsPage } from "./pages/HallsPage";
import { LoginPage } from "./pages/LoginPage";
import { NoticesPage } from "./pages/NoticesPage";
import { OrganizationsPage } from "./pages/OrganizationsPage";
import { SectionsPage } from "./pages/SectionsPage";
import { ServiceSitesPage } from "./pages/ServiceSitesPage";
import { StaffPage } from "./pages/StaffPage";
import { type Administrator, currentAdministrator, logOut } from "./session";

// Content first, as the bureau keeps it current; then who answers; the audit last.
const SECTIONS = [
  { key: "articles", label: "文章管理", page: () => <ArticlesPage /> },
  { key: "notices", label: "工作通知", page: () => <NoticesPage /> },
  { key: "guide", label: "办事指南", page: () => <GuidePage /> },
  { key: "organizations", label: "机构管理", page: () => <OrganizationsPage /> },
  { key: "serviceSites", label: "服务站点", page: () => <ServiceSitesPage /> },
  { key: "halls", label: "展馆管理", page: () => <HallsPage /> },
  { key: "sections", label: "单位管理", page: () => <SectionsPage /> },
  { key: "staff", label: "人员管理", page: () => <StaffPage /> },
  { key: "consultTypes", label: "咨询类型", page: () => <ConsultTypesPage /> },
  { key: "audit", label: "操作日志", page: () => <AuditPage /> },
] as const;

type SectionKey = (typeof SECTIONS)[number]["key"];

/** The login until an administrator is confirmed, then the console's sections beside their menu. */
export function ConsoleApp() {
  const [administrator, setAdministrator] = useState<Administrator | null | undefined>(undefined);
  const [failure, setFailure] = useState("");
  const [section, setSection] = useState<SectionKey>("articles");

  const check = () => {
    setFailure("");
    currentAdministrator().then(setAdministrator, (error: ApiError) => {
      if (error.status === 401 || error.status === 403) setAdministrator(null);
      else setFailure(error.message);
    });
  };
  useEffect(check, []);

  if (failure) {
    return <Result status="warning" title={failure} extra={<Button onClick={check}>重新加载</Button>} />;
  }
  if (administrator === undefined) return <Spin fullscreen tip="加载中" />;
  if (administrator === null) return <LoginPage onLoggedIn={setAdministrator} />;

  const current = SECTIONS.find((item) => item.key === section) ?? SECTIONS[0];
  return (
    <Layout style={{ minHeight: "100%" }}>
      <Layout.Sider width={200} theme="dark">
        <div className="console-brand">管理后台</div>
        <Menu
          theme="dark"
          mode="inline"
          selectedKeys={[section]}
          items={SECTIONS.map(({ key, label }) => ({ key, label }))}
          onClick={({ key }) => setSection(key as SectionKey)}
        />
      </Layout.Sider>
      <Layout>
        <Layout.Header
          style={{
            background: "#fff",
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "center",
            gap: 16,
          }}
        >
          <span>{administrator.realname}</span>
          <Button onClick={() => void logOut().finally(() => setAdministrator(null))}>退出登录</Button>
        </Layout.Header>
        <Layout.Content style={{ margin: 24 }}>
          <main aria-label={current.label}>{current.page()}</main>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
