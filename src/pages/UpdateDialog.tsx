/**
 * Draws a dark box announcing a new version; `version` "1.2.0" reads "v1.2.0".
 */
export interface UpdateDialogProps {
  readonly pathUrl: string;
  readonly versionNote: string;
  readonly version: string;
}

export default function UpdateDialog({ version }: UpdateDialogProps) {
  return (
    <div style={{ background: '#1F1A30', color: '#fff', padding: 24 }}>发现新版本 v{version}</div>
  );
}
