import { Placeholder } from '../components/placeholder';

export function App() {
  return <Placeholder title="App" />;
}
