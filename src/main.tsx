import { createRoot } from 'react-dom/client'
import { rootElement } from './platform/dom'

createRoot(rootElement()).render(<div data-testid="splash">Nimbra</div>)
