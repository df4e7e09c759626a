import { CustomTopBar } from '../extend/custom_topbar';

/** A plain page that names a screen still to be built. */
export function ScreenPlaceholder({ name, title }: { name: string; title: string }) {
  return (
    <div className="scaffold" style={{ background: '#F6F8FA' }} data-screen={name}>
      <div style={{ background: '#0F1023' }}>
        <CustomTopBar title={title} showRight={false} />
      </div>
      <div className="placeholder-body">
        <p className="placeholder-title">{title}</p>
        <p className="placeholder-name">{name}</p>
      </div>
    </div>
  );
}
