import { createRoot } from 'react-dom/client';
function App() {
  return <h1>콘솔</h1>;
}
createRoot(document.getElementById('root')!).render(<App />);
