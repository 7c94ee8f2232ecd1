// The Pre-SO form's state and steps: its look-ups, the chosen unit and scheme, the save.
import { useEffect, useState } from 'react';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useLeadValues } from '../leads/useLeadValues';
import { useField, useIssue } from '@/core/store/hooks';
import { today } from './nupForm';
import { initialPreSoForm, type PreSoFormState, preSoInput, withEntries } from './preSoForm';
import { addPreSoRequest, profitCenterRequest, resetForm, soPropertiesRequest } from './slices';
import { useOnChange, useOnOpen } from '@/core/lifecycle';

export function usePreSoForm() {
  // Opened by its address, the scene has the lead's id only; the customer comes from the salesman's lists.
  const values = useLeadValues(useSceneParams<'formPreSo'>());
  const scenes = useScenes();
  const issue = useIssue();
  const token = useField('login', 'token') ?? '';
  const user = useField('login', 'user');
  const profitCenter = useField('profitCenter', 'payload');
  const soProperties = useField('soProperties', 'payload');
  const salesStock = useField('salesStock', 'payload');
  const salesStockCaraBayar = useField('salesStockCaraBayar', 'payload');
  // What the two lower lists were asked for.
  const stockFor = useField('salesStock', 'data');
  const schemesFor = useField('salesStockCaraBayar', 'data');
  const loading = [
    useField('profitCenter', 'fetching'),
    useField('soProperties', 'fetching'),
    useField('salesStock', 'fetching'),
    useField('salesStockCaraBayar', 'fetching'),
    useField('addPreSo', 'fetching'),
  ];
  const saving = loading[4];
  const saved = useField('addPreSo', 'saved');
  const saveError = useField('addPreSo', 'error');
  const busy = loading.some((f) => f === true);
  const [form, setForm] = useState<PreSoFormState>(initialPreSoForm);
  const [refused, setRefused] = useState(false);

  useOnOpen(() => {
    issue(resetForm());
    setForm(initialPreSoForm);
    issue(profitCenterRequest({ token, salesmanId: user?.id ?? '' }));
    issue(soPropertiesRequest({ token }));
  });

  // A lookup that arrives replaces its own drop-down's entries; one that is loading (payload emptied)
  // does not. Each follows only its own list, and the two lower ones only a list asked for the choice
  // now above them: a list cleared by another choice stays cleared (its slice still holds the old one,
  // or its answer may still come), and a list left from an earlier visit is not taken.
  useEffect(() => setForm((f) => withEntries(f, 'profitCenter', profitCenter)), [profitCenter]);
  useEffect(() => setForm((f) => withEntries(f, 'soProperties', soProperties)), [soProperties]);
  useEffect(
    () =>
      setForm((f) =>
        stockFor?.barangId === f.selectedSoProperties ? withEntries(f, 'salesStock', salesStock) : f,
      ),
    [salesStock, stockFor],
  );
  useEffect(
    () =>
      setForm((f) =>
        schemesFor?.batchId === f.selectedSalesStock
          ? withEntries(f, 'salesStockCaraBayar', salesStockCaraBayar)
          : f,
      ),
    [salesStockCaraBayar, schemesFor],
  );

  // After opening: saved goes back; a refused save says so.
  useOnChange(() => {
    if (saved) scenes.back();
    setRefused(saving !== true && saveError === true);
  }, [saved, saveError, saving]);

  const enabled = !busy;
  const handleSave = () => {
    issue(addPreSoRequest({ token, input: preSoInput(form, values, user?.id ?? '', today()) }));
  };

  return { scenes, issue, token, busy, form, setForm, refused, enabled, handleSave };
}
