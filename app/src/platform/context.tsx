/*
 * Hands the platform ports down the React tree: PortsProvider supplies them, and usePorts reads
 * the nearest provider's value, throwing when there is none.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Ports } from './portTypes';

const PortsContext = createContext<Ports | null>(null);

export function PortsProvider({ ports, children }: { ports: Ports; children?: ReactNode }) {
  return <PortsContext.Provider value={ports}>{children}</PortsContext.Provider>;
}

export function usePorts(): Ports {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePorts() needs a PortsProvider above it');
  return ports;
}
