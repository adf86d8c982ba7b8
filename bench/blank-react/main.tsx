// The least a React 19 page does: render one page into #root. Start-up is measured against it.
import { createRoot } from 'react-dom/client'

const root = document.getElementById('root')
if (root === null) throw new Error('no #root element')
createRoot(root).render(<main data-testid="blank">Nimbra</main>)
