/*
 * Renders a warning card with phone numbers from the lookup services and a Submit button that
 * depends on one tick box. The tick lives in local state; pressing Submit passes it to
 * checkChemicalAlert, which either lets onSubmit run or yields the title and text for a message
 * box. Hiding the card is left to the parent through isVisible.
 */
import { useState, type JSX } from 'react';
import { messageBoxes } from '../../platform';
import { useLookupServices } from '../../shared/LookupServices';
import { AcknowledgementRow, AlertCard, Bold, BodyText, CardButton, Phone } from './AlertCard';
import { checkChemicalAlert } from './alertChecks';

export type ChemicalAlertProps = { isVisible: boolean; onSubmit: () => void };

/** The warning for a monograph of urgent-alert type "Chemical". */
export function ChemicalAlert({ isVisible, onSubmit }: ChemicalAlertProps): JSX.Element {
  const [acknowledged, setAcknowledged] = useState(false);
  const { phoneNumbers } = useLookupServices();
  const submit = (): void => {
    // A failed check changes no state here, so the user can tick the box and press Submit again.
    const check = checkChemicalAlert(acknowledged);
    if (check.ok) onSubmit();
    else messageBoxes().alert(check.title, check.text);
  };
  return (
    <AlertCard visible={isVisible}>
      <BodyText>
        {'\n'} This agent is <Bold>highly</Bold> toxic {'\n \n'} Please discuss all cases of severe toxicity
        or exposures involving multiple patients with your local poison information service: In the UK DRUV{' '}
        <Phone>{phoneNumbers.ukService}</Phone> / In Ireland NPIC<Phone>{phoneNumbers.irishCentre}</Phone>
        {' \n \n'} If this agent has been released into a public area or into a work place in the UK please
        consider telephoning the Chemical Incident Hotline:<Phone>{phoneNumbers.chemicalIncident}</Phone>
      </BodyText>
      <AcknowledgementRow checked={acknowledged} onToggle={() => setAcknowledged((value) => !value)} />
      <CardButton label="Submit" onPress={submit} />
    </AlertCard>
  );
}
