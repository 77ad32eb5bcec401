/*
 * Displays a receipt from its URL and works out from the type or the name whether it is a PDF.
 * Pictures open from a thumbnail into a dialog that switches between fitting the frame and 250%
 * width with scrolling.
 */
import { Button, Image, Modal, ScrollArea, Stack, UnstyledButton } from '@mantine/core';
import { useState } from 'react';

/**
 * Either sign is enough. "a.PDF?x=1" counts as a PDF by its name, while "a.pdf.jpg" doesn't.
 */
const isPdf = (url: string, mime?: string) => mime === 'application/pdf' || /\.pdf(\?|$)/i.test(url);

/** A receipt shown large: a picture that zooms, or the PDF itself in a frame. */
export function ReceiptView({ url, mime, title }: { url: string; mime?: string; title: string }) {
  const [open, setOpen] = useState(false);
  // Kept outside the dialog, so closing and reopening it keeps the last zoom. Both states must
  // stay above the PDF return, since hooks have to run in the same order on each render.
  const [zoomed, setZoomed] = useState(false);
  if (isPdf(url, mime)) {
    return <iframe src={url} title={title} style={{ width: '100%', height: 460, border: '1px solid var(--mantine-color-gray-3)', borderRadius: 8 }} />;
  }
  return (
    <>
      <UnstyledButton onClick={() => setOpen(true)} aria-label={`${title}: عرض مكبّر`}>
        <Image src={url} alt={title} mah={320} fit="contain" radius="sm" bg="gray.1" />
      </UnstyledButton>
      <Modal opened={open} onClose={() => setOpen(false)} title={title} size="xl" centered>
        <Stack>
          <Button variant="light" size="xs" onClick={() => setZoomed((z) => !z)} aria-pressed={zoomed}>
            {zoomed ? 'ملاءمة الشاشة' : 'تكبير'}
          </Button>
          <ScrollArea h={560}>
            {zoomed ? <Image src={url} alt={title} w="250%" maw="none" /> : <Image src={url} alt={title} h={556} fit="contain" />}
          </ScrollArea>
        </Stack>
      </Modal>
    </>
  );
}

/**
 * Goes by the name alone; undefined means "not known to be a PDF", not "a picture".
 */
export const receiptMime = (url: string) => (isPdf(url) ? 'application/pdf' : undefined);
