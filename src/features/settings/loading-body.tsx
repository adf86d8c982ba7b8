/** The body of a settings page while its content is on the way: a centred spinner. */
export function LoadingBody() {
  return (
    <div className="settings-centre">
      <div className="progress-circle" role="progressbar" aria-label="Загрузка" />
    </div>
  )
}
