-- Verification pictures are served only to their owner, through signed addresses.
ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;

-- The ones already attached to their owner's verifications.
UPDATE uploads SET private = 1
WHERE member_id IS NOT NULL AND EXISTS (
  SELECT 1 FROM members m, json_each(json_array(
    json_extract(m.other_info, '$.idCardFrontUrl'), json_extract(m.other_info, '$.idCardBackUrl'),
    json_extract(m.other_info, '$.graduationCertificateUrl'), json_extract(m.other_info, '$.graduateDegreeUrl'),
    json_extract(m.other_info, '$.carUrl'), json_extract(m.other_info, '$.houseUrl'))) d
  WHERE m.id = uploads.member_id AND d.value = '/uploads/' || uploads.name
);
