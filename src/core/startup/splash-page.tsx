import './splash-page.css'

/** The start page: one indeterminate progress circle in the centre. */
export function SplashPage() {
  return (
    <main className="splash-page" data-testid="splash">
      <h1 className="visually-hidden">Nimbra</h1>
      <div className="splash-spinner" role="progressbar" aria-label="Загрузка" />
    </main>
  )
}
