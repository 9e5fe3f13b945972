import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';

/** What shows instead of the app when start-up failed; there is no retry but a restart. */
export function InitErrorApp({ error }: { error: string }) {
  return (
    <div
      lang="en"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        fontFamily: 'Roboto, sans-serif',
        textAlign: 'center',
      }}
    >
      <ErrorOutline style={{ fontSize: 64, color: '#F44336' }} />
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 20, fontWeight: 'bold' }}>Erreur d'initialisation</div>
      <div style={{ height: 8 }} />
      <div role="alert" style={{ color: '#9E9E9E' }}>
        {error}
      </div>
    </div>
  );
}
